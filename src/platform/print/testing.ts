// PDFs read back with Debian's poppler-utils, for the print service's tests and the tests of the
// documents the app prints.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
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

export type Rgb = [red: number, green: number, blue: number];

function pngChunk(type: string, data: Buffer): Buffer {
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const framed = Buffer.alloc(body.length + 8);
  framed.writeUInt32BE(data.length, 0);
  body.copy(framed, 4);
  framed.writeUInt32BE(crc32(body), body.length + 4);
  return framed;
}

/** A PNG of one colour: an image whose drawn place a test can find on the rendered page. */
export function solidPng(width: number, height: number, colour: Rgb): Buffer {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB
  const row = Buffer.from([0, ...Array.from({ length: width }, () => colour).flat()]);
  const pixels = deflateSync(Buffer.concat(Array.from({ length: height }, () => row)));
  return Buffer.concat([
    Buffer.from('89504e470d0a1a0a', 'hex'),
    pngChunk('IHDR', header),
    pngChunk('IDAT', pixels),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface PageBox {
  left: number;
  top: number;
  width: number;
  height: number;
}

const PIXELS_PER_PT = 2;

/**
 * Where the pixels of one colour lie on the first page as pdftoppm draws it, in points from the
 * page's top left corner; null when none has that colour. Edge pixels the drawing blends with
 * what lies beside are not counted, so a box is found to within a pixel (half a point).
 */
export function colourBox(path: string, colour: Rgb): PageBox | null {
  const root = `${path}-page`;
  poppler('pdftoppm', '-r', String(72 * PIXELS_PER_PT), '-f', '1', '-l', '1', '-singlefile', path, root);
  const ppm = readFileSync(`${root}.ppm`);
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 32).toString('latin1'));
  if (!header) throw new Error(`${root}.ppm is not a binary PPM`);
  const [width, height, start] = [Number(header[1]), Number(header[2]), header[0].length];
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = start + 3 * (y * width + x);
      if (colour.some((channel, i) => Math.abs(ppm[at + i] - channel) > 24)) continue;
      left = Math.min(left, x);
      right = Math.max(right, x);
      top = Math.min(top, y);
      bottom = Math.max(bottom, y);
    }
  }
  if (right < 0) return null;
  const pt = (px: number) => px / PIXELS_PER_PT;
  return { left: pt(left), top: pt(top), width: pt(right - left + 1), height: pt(bottom - top + 1) };
}
