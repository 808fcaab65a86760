/*
 * Rebuilds a face's range string from its installed font files and compares it with the matching
 * constant. The match is exact, so order, spacing and the joining of neighbouring codes count too.
 */
import { readFileSync } from 'node:fs';
import { create } from 'fontkit';
import { expect, it } from 'vitest';
import { LATIN_CODES, LATIN_EXT_CODES, NOTO_SANS_CODES } from './fontCoverage';
import { nodeFontFiles } from './fontsNode';
import type { FontScript } from './scripts';

/** The code points both weights of the face map, as the constants write them. */
function rangesOf(script: FontScript): string {
  const files = nodeFontFiles()[script];
  if (!files) throw new Error(`no files for ${script}`);
  const [regular, bold] = [files.regular, files.bold].map((path) => {
    const font = create(readFileSync(path));
    if (!('characterSet' in font)) throw new Error(`${path} is a font collection`);
    return new Set(font.characterSet);
  });
  // Sorted as numbers, since the run search below needs neighbouring codes side by side.
  const codes = [...(regular ?? [])].filter((code) => bold?.has(code)).sort((a, b) => a - b);
  const ranges: string[] = [];
  for (let i = 0; i < codes.length; ) {
    let j = i;
    // Moves j to the last consecutive code: d, 20, 21, 22 become "d 20-22", a lone code having no
    // dash.
    while (j + 1 < codes.length && codes[j + 1] === (codes[j] ?? 0) + 1) j++;
    const [from, to] = [codes[i] ?? 0, codes[j] ?? 0].map((code) => code.toString(16));
    ranges.push(from === to ? `${from}` : `${from}-${to}`);
    i = j + 1;
  }
  return ranges.join(' ');
}

it.each([
  ['latin', LATIN_CODES],
  ['latinExt', LATIN_EXT_CODES],
  ['notoSans', NOTO_SANS_CODES],
] as const)('routes text by what the %s face holds, as its installed files say', (script, codes) => {
  expect(rangesOf(script)).toBe(codes);
});
