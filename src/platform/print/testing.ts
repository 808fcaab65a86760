// PDFs read back with Debian's poppler-utils, for the print service's tests and the tests of the
// documents the app prints.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, it } from 'vitest';

const POPPLER_TOOLS = ['pdftotext', 'pdffonts', 'pdfinfo', 'pdfimages', 'pdftoppm'];
const missingTools = POPPLER_TOOLS.filter((tool) => {
  try {
    execFileSync(tool, ['-v'], { stdio: 'ignore' });
    return false;
  } catch {
    return true;
  }
});
export const hasPoppler = missingTools.length === 0;
if (!hasPoppler) {
  console.warn(`\n!!! poppler-utils (${missingTools.join(', ')}) is not installed: PDF checks SKIPPED !!!\n`);
}

/** The PDF checks are skipped on a developer's machine without poppler-utils, but on CI a missing tool fails the run. */
export function requirePopplerOnCi(): void {
  it.runIf(Boolean(process.env.CI))('finds poppler-utils on CI', () => {
    expect(missingTools).toEqual([]);
  });
}

/** A temp folder for the PDFs of one test file: `saved` writes one, `remove` deletes them all. */
export function pdfFolder() {
  const folder = mkdtempSync(join(tmpdir(), 'kivora-pdf-'));
  let fileCount = 0;
  return {
    folder,
    saved(bytes: Uint8Array): string {
      const path = join(folder, `doc-${++fileCount}.pdf`);
      writeFileSync(path, bytes);
      return path;
    },
    remove: () => rmSync(folder, { recursive: true, force: true }),
  };
}

export const poppler = (tool: string, ...args: string[]) => execFileSync(tool, args, { encoding: 'utf8' });
export const textOf = (path: string) => poppler('pdftotext', '-layout', path, '-');
export const pagesOf = (path: string) => Number(/Pages:\s+(\d+)/.exec(poppler('pdfinfo', path))?.[1]);
export const imageCount = (path: string) => poppler('pdfimages', '-list', path).trim().split('\n').length - 2;
export const flat = (text: string) => text.replace(/\s+/g, ' ');

/** Asserts that the texts occur in this order in `text`, blanks compared loosely. */
export function expectInOrder(text: string, expected: string[]) {
  const haystack = flat(text);
  let from = 0;
  for (const wanted of expected) {
    const at = haystack.indexOf(flat(wanted).trim(), from);
    expect(at, `"${wanted}" after position ${from}`).toBeGreaterThanOrEqual(0);
    from = at + flat(wanted).trim().length;
  }
}
