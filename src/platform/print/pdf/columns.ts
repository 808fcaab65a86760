// Column widths of a table, the way a browser's automatic table layout shares them out: every
// column gets at least its longest word, and the room left is shared in proportion to how much
// more each column's longest text would take. Text widths are estimated from Noto Sans' average
// advances per kind of character (the fonts are not loaded yet at this point), which is close
// enough for labels and amounts.

import type { StyledElement, StyledNode } from './cascade';
import { PT_PER_PX, toPoints } from './styleMap';
import { isLongWord, sizingPieces } from './words';

/** What the text of a table may span on an A4 page with our margins and the body's spacing. */
export const TABLE_ROOM_PT = 519;

/** Average advances in em of Noto Sans regular / bold. */
const ADVANCE_EM: [RegExp, number, number][] = [
  [/\p{Lu}/u, 0.64, 0.67],
  [/\p{Ll}/u, 0.53, 0.57],
  [/\d/, 0.58, 0.58],
  [/\s/, 0.26, 0.26],
];
const OTHER_EM = 0.55;

function advanceEm(char: string, bold: boolean): number {
  const kind = ADVANCE_EM.find(([test]) => test.test(char));
  return kind ? kind[bold ? 2 : 1] : OTHER_EM;
}

/** The advances of the ASCII characters, regular then bold, worked out once from ADVANCE_EM. */
const asciiEm = (bold: boolean) => Array.from({ length: 128 }, (_, code) => advanceEm(String.fromCharCode(code), bold));
const ASCII_EM = { regular: asciiEm(false), bold: asciiEm(true) };

/** About how wide a text is in Noto Sans, in em. */
export function textWidthEm(text: string, bold: boolean): number {
  const ascii = bold ? ASCII_EM.bold : ASCII_EM.regular;
  let width = 0;
  for (const char of text) width += ascii[char.charCodeAt(0)] ?? advanceEm(char, bold);
  return width;
}
const EMPTY_COLUMN_PT = 20;
/**
 * The estimate is a few per cent off either way ("AMOUNT_TOTAL" in bold is 2 % wider than
 * estimated); a column gets a little more than its texts are estimated to take, so that a word
 * that fits its column by the estimate is not broken when its cell measures it (cellWords.ts).
 */
const WIDTH_SLACK = 1.05;

/**
 * - `floor`: the longest word that must stay whole (a label, an amount);
 * - `min`: the longest word, a long one counted by its first pieces (it may break anywhere);
 * - `max`: the longest line.
 */
interface Extent {
  floor: number;
  min: number;
  max: number;
}

/** The text of a node, `<br>` as a newline. */
export function textOf(node: StyledNode): string {
  if (node.kind === 'text') return node.text;
  if (node.tag === 'br') return '\n';
  return node.children.map(textOf).join('');
}

function imageWidths(node: StyledNode): number[] {
  if (node.kind === 'text') return [];
  if (node.tag === 'img') {
    const width = toPoints(node.style.width, node.fontSize);
    return [typeof width === 'number' ? width : EMPTY_COLUMN_PT];
  }
  return node.children.flatMap(imageWidths);
}

function cellExtent(cell: StyledElement): Extent {
  const weight = cell.style['font-weight']?.trim();
  const bold = weight === 'bold' || Number(weight) >= 600;
  const em = cell.fontSize * PT_PER_PX;
  const lines = textOf(cell).split('\n');
  const words = lines.flatMap((line) => line.split(/\s+/));
  const pieces = words.flatMap(sizingPieces);
  const whole = words.filter((word) => !isLongWord(word));
  const longest = (texts: string[]) =>
    Math.max(0, ...texts.map((t) => textWidthEm(t.trim().replace(/\s+/g, ' '), bold))) * em * WIDTH_SLACK;
  const images = imageWidths(cell);
  const sides = ['left', 'right'].map((side) => toPoints(cell.style[`padding-${side}`], cell.fontSize));
  const extra = sides.reduce<number>((sum, p) => sum + (typeof p === 'number' ? p : 0), 0) + 2 * PT_PER_PX;
  return {
    floor: Math.max(longest(whole), ...images) + extra,
    min: Math.max(longest(pieces), ...images) + extra,
    max:
      Math.max(
        longest(lines),
        images.reduce((a, b) => a + b, 0),
      ) + extra,
  };
}

export interface TableColumns {
  /** Each column's share of the table width; the shares add up to 1. */
  shares: number[];
  /** About how many lines the cell's text takes in the width its columns get. */
  lineCount(cell: StyledElement, column: number, span: number): number;
}

/** Safety margin on the estimates: a line is taken to hold a little less than it may. */
const LINE_SLACK = 0.85;

/**
 * The columns of rows of cells with their spans, for a table `roomPt` wide; only cells spanning
 * one column size the columns.
 */
export function tableColumns(rows: { cell: StyledElement; span: number }[][], roomPt: number): TableColumns {
  const extents: Extent[] = [];
  const maxOf = new Map<StyledElement, number>();
  const extentAt = (column: number) => (extents[column] ??= { floor: 0, min: 0, max: 0 });
  for (const row of rows) {
    let column = 0;
    for (const { cell, span } of row) {
      for (let c = column; c < column + span; c++) extentAt(c);
      const extent = cellExtent(cell);
      maxOf.set(cell, extent.max);
      if (span === 1) {
        const known = extentAt(column);
        extents[column] = {
          floor: Math.max(known.floor, extent.floor),
          min: Math.max(known.min, extent.min),
          max: Math.max(known.max, extent.max),
        };
      }
      column += span;
    }
  }
  const columns = extents.map(({ floor, min, max }) =>
    max > 0
      ? { floor, min, max: Math.max(min, max) }
      : { floor: EMPTY_COLUMN_PT, min: EMPTY_COLUMN_PT, max: EMPTY_COLUMN_PT },
  );
  const sum = (key: keyof Extent) => columns.reduce((s, c) => s + c[key], 0);
  /** Each column between its two extents, the room beyond the lower ones shared out in proportion. */
  const between = (low: keyof Extent, high: keyof Extent) => {
    const share = (roomPt - sum(low)) / (sum(high) - sum(low));
    return columns.map((c) => c[low] + (c[high] - c[low]) * share);
  };
  // Where even the longest words do not all fit, the long ones give way first: they may break
  // anywhere, a label or an amount may not.
  let widths: number[];
  if (sum('max') <= roomPt) widths = columns.map((c) => c.max);
  else if (sum('min') < roomPt) widths = between('min', 'max');
  else if (sum('floor') < roomPt) widths = between('floor', 'min');
  else widths = columns.map((c) => c.floor);
  const total = widths.reduce((s, w) => s + w, 0);
  const shares = widths.map((w) => (total > 0 ? w / total : 1 / widths.length));
  return {
    shares,
    lineCount(cell, column, span) {
      const room = shares.slice(column, column + span).reduce((sum, w) => sum + w, 0) * roomPt * LINE_SLACK;
      const breaks = textOf(cell).split('\n').length - 1;
      return Math.max(1, Math.ceil((maxOf.get(cell) ?? room) / room)) + breaks;
    },
  };
}
