// PDFs read back with Debian's poppler-utils, for the print service's tests and the tests of the
// documents the app prints.

import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { crc32, deflateSync } from 'node:zlib';
import { expect, it } from 'vitest';
import { expectDefined } from '../../lib/defined';
import type { LaidOutBox, LaidOutPage } from './pdf/boxes';
import type { Side } from './pdf/styleMap';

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

export interface Pixels {
  width: number;
  height: number;
  /** Red, green and blue of each pixel, row after row. */
  rgb: Uint8Array;
}

/** A channel of the pixels: pdftoppm draws every pixel of the size it gives. */
const channel = (rgb: Uint8Array, index: number) => expectDefined(rgb[index], 'the drawing holds every pixel');

/** One page (from 1) as pdftoppm draws it, PIXELS_PER_PT pixels to the point. */
export function drawnPage(path: string, page: number): Pixels {
  const root = `${path}-page`;
  const number = String(page);
  poppler('pdftoppm', '-r', String(72 * PIXELS_PER_PT), '-f', number, '-l', number, '-singlefile', path, root);
  const ppm = readFileSync(`${root}.ppm`);
  const header = /^P6\s+(\d+)\s+(\d+)\s+255\s/.exec(ppm.subarray(0, 32).toString('latin1'));
  if (!header) throw new Error(`${root}.ppm is not a binary PPM`);
  return { width: Number(header[1]), height: Number(header[2]), rgb: ppm.subarray(header[0].length) };
}

/**
 * Where the pixels of one colour lie on the first page as pdftoppm draws it, in points from the
 * page's top left corner; null when none has that colour. Edge pixels the drawing blends with
 * what lies beside are not counted, so a box is found to within a pixel (half a point).
 */
export function colourBox(path: string, colour: Rgb): PageBox | null {
  const { width, height, rgb } = drawnPage(path, 1);
  let [left, top, right, bottom] = [width, height, -1, -1];
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const at = 3 * (y * width + x);
      if (colour.some((wanted, i) => Math.abs(channel(rgb, at + i) - wanted) > 24)) continue;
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

/** Each box of the pages in drawing order, with its page (from 1) and the box it is in. */
export interface PlacedBox {
  box: LaidOutBox;
  parent: LaidOutBox | null;
  page: number;
}

export function everyBox(pages: LaidOutPage[]): PlacedBox[] {
  const placed: PlacedBox[] = [];
  const visit = (box: LaidOutBox, parent: LaidOutBox | null, page: number) => {
    placed.push({ box, parent, page });
    for (const child of box.children) visit(child, box, page);
  };
  pages.forEach((page, i) => {
    for (const box of page.boxes) visit(box, null, i + 1);
  });
  return placed;
}

/** The text of a box and everything in it, blanks collapsed. */
export const boxText = (box: LaidOutBox): string => flat([...box.lines, ...box.children.map(boxText)].join(' ')).trim();

/** Half the width of the band along an edge in which its line is looked for, in points. */
const EDGE_BAND_PT = 1.5;

/** Whether the pixel at column x, row y is nearer the colour than white. */
function nearer({ width, rgb }: Pixels, x: number, y: number, colour: Rgb): boolean {
  const at = 3 * (y * width + x);
  const distance = (to: Rgb) => to.reduce((sum, wanted, i) => sum + (channel(rgb, at + i) - wanted) ** 2, 0);
  return distance(colour) < distance([255, 255, 255]);
}

/**
 * The sides of a laid-out box along which a line of that colour is drawn on the page, whichever
 * box drew it: a pixel nearer the colour than white (a thin line blends with the page) within
 * EDGE_BAND_PT of the edge, along the whole middle half of the edge. The corners are left out,
 * where the lines of the other sides meet.
 */
export function edgesDrawn(pixels: Pixels, box: LaidOutBox, colour: Rgb = [0, 0, 0]): Side[] {
  const px = (pt: number) => Math.round(pt * PIXELS_PER_PT);
  const band = (middle: number) =>
    Array.from({ length: 2 * px(EDGE_BAND_PT) + 1 }, (_, i) => px(middle) - px(EDGE_BAND_PT) + i);
  const middleHalf = (from: number, length: number) =>
    Array.from({ length: px(length / 2) }, (_, i) => px(from + length / 4) + i);
  const edges: [Side, across: boolean, at: number][] = [
    ['top', true, box.top],
    ['right', false, box.left + box.width],
    ['bottom', true, box.top + box.height],
    ['left', false, box.left],
  ];
  return edges
    .filter(([, across, at]) =>
      (across ? middleHalf(box.left, box.width) : middleHalf(box.top, box.height)).every((along) =>
        band(at).some((off) => (across ? nearer(pixels, along, off, colour) : nearer(pixels, off, along, colour))),
      ),
    )
    .map(([side]) => side);
}
