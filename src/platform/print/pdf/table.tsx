// Tables as rows of cells. Column widths are shared out as a browser would (columns.ts),
// `colspan` joins columns, and with `border-collapse: collapse` each border is drawn once. A row
// keeps to one page unless it is taller than a third of one, and the header row (the <thead>
// rows, or a first row of <th> cells) is repeated at the top of every page the table reaches.

import { View } from '@react-pdf/renderer';
import type { Style } from '@react-pdf/types';
import { createElement } from 'react';
import type { Computed, StyledElement } from './cascade';
import { cellWordBreaks } from './cellWords';
import { TABLE_ROOM_PT, type TableColumns, tableColumns, textOf } from './columns';
import type { LayoutContext, Prepared } from './layoutContext';
import { roleOf } from './roles';
import {
  addBorder,
  type BorderSide,
  borderSide,
  boxStyle,
  PT_PER_PX,
  type Side,
  textStyle,
  toPoints,
} from './styleMap';

type ContentOf = (container: StyledElement, context: LayoutContext) => Prepared[];

const MAX_SPAN = 50;
/** Noto Sans' line height, in em. */
const LINE_HEIGHT_EM = 1.36;
/** A third of an A4 page's content height. */
const SPLITTABLE_ROW_PT = 260;

const elementsOf = (node: StyledElement) =>
  node.children.filter((c): c is StyledElement => c.kind === 'element' && roleOf(c) !== 'skip');

function rowsOf(table: StyledElement): { rows: StyledElement[]; header: Set<StyledElement> } {
  const rows: StyledElement[] = [];
  const header = new Set<StyledElement>();
  for (const child of elementsOf(table)) {
    if (child.tag === 'tr') rows.push(child);
    else if (child.tag === 'thead' || child.tag === 'tbody' || child.tag === 'tfoot') {
      for (const row of elementsOf(child).filter((r) => r.tag === 'tr')) {
        rows.push(row);
        if (child.tag === 'thead') header.add(row);
      }
    }
  }
  const [top] = rows;
  const first = top ? cellsOf(top) : [];
  if (top && header.size === 0 && first.length > 0 && first.every((cell) => cell.tag === 'th')) header.add(top);
  return { rows, header };
}

const cellsOf = (row: StyledElement) => elementsOf(row).filter((c) => c.tag === 'td' || c.tag === 'th');
const spanOf = (cell: StyledElement) =>
  Math.min(MAX_SPAN, Math.max(1, Number.parseInt(cell.attributes.colspan ?? '', 10) || 1));

function tableRoom(table: StyledElement): number {
  const width = toPoints(table.style.width, table.fontSize);
  if (typeof width === 'number') return width;
  const percent = typeof width === 'string' ? Number.parseFloat(width) : Number.NaN;
  return percent > 0 ? (TABLE_ROOM_PT * percent) / 100 : TABLE_ROOM_PT;
}

const VERTICAL: Record<string, Style['justifyContent']> = { top: 'flex-start', bottom: 'flex-end' };

/** The border all the sides have alike, or null. */
function commonBorder(sides: (BorderSide | null)[]): BorderSide | null {
  const [first] = sides;
  if (!first) return null;
  const alike = (side: BorderSide | null) =>
    side !== null && side.width === first.width && side.color === first.color && side.style === first.style;
  return sides.every(alike) ? first : null;
}

const columnsKept = new WeakMap<StyledElement, TableColumns>();

/** The table's columns, worked out once for both the page estimate and the layout. */
function columnsOf(table: StyledElement, rows: StyledElement[]): TableColumns {
  let columns = columnsKept.get(table);
  if (!columns) {
    columns = tableColumns(
      rows.map((row) => cellsOf(row).map((cell) => ({ cell, span: spanOf(cell) }))),
      tableRoom(table),
    );
    columnsKept.set(table, columns);
  }
  return columns;
}

const points = (value: unknown) => (typeof value === 'number' ? value : 0);

/** The width a cell's text may take: its columns' share of the table less its padding and borders. */
function textRoom(cell: StyledElement, share: number, tableRoomPt: number): number {
  const box = boxStyle(cell);
  const sides = (['left', 'right'] as const).reduce((sum, side) => sum + (borderSide(cell, side)?.width ?? 0), 0);
  return Math.max(0, share * tableRoomPt - points(box.paddingLeft) - points(box.paddingRight) - sides);
}

const verticalSpace = (style: Style) =>
  [
    style.marginTop,
    style.marginBottom,
    style.paddingTop,
    style.paddingBottom,
    style.borderTopWidth,
    style.borderBottomWidth,
  ]
    .map(points)
    .reduce((sum, value) => sum + value, 0);

/** About how tall the table is laid out, for the page estimate (pageFit.ts). */
export function tableHeight(table: StyledElement, lineHeightEm: (text: string) => number): number {
  const { rows } = rowsOf(table);
  const columns = columnsOf(table, rows);
  let height = verticalSpace(boxStyle(table));
  for (const row of rows) {
    let column = 0;
    let tallest = 0;
    for (const cell of cellsOf(row)) {
      const span = spanOf(cell);
      const lines = columns.lineCount(cell, column, span);
      const text = lines * cell.fontSize * PT_PER_PX * lineHeightEm(textOf(cell));
      tallest = Math.max(tallest, text + verticalSpace(boxStyle(cell)));
      column += span;
    }
    height += tallest;
  }
  return height;
}

export function prepareTable(table: StyledElement, context: LayoutContext, contentOf: ContentOf): Prepared {
  const collapse = table.style['border-collapse']?.trim() === 'collapse';
  const { rows, header } = rowsOf(table);
  const columns = columnsOf(table, rows);
  const roomPt = tableRoom(table);
  const tableSide = (side: Side) => borderSide(table, side);
  const shareOf = (column: number, span: number) =>
    columns.shares.slice(column, column + span).reduce((sum, w) => sum + w, 0);
  const cellContext = (cell: StyledElement, column: number): LayoutContext => {
    const wordBreaks = cellWordBreaks({
      families: context.families,
      fontSizePt: cell.fontSize * PT_PER_PX,
      bold: textStyle(cell).fontWeight === 700,
      roomPt: textRoom(cell, shareOf(column, spanOf(cell)), roomPt),
    });
    return Object.assign({}, context, { wordBreaks });
  };

  /** A cell's bottom border when borders collapse: its own, else the table's on the last row. */
  const bottomOf = (cell: StyledElement, r: number) =>
    borderSide(cell, 'bottom') ?? (r === rows.length - 1 ? tableSide('bottom') : null);

  // Cells alike in style and place (most of a receipt's) share their style objects.
  const cellStyles = new Map<Computed, Map<string, { box: Style; cell: Style }>>();
  const cellStyle = (cell: StyledElement, r: number, c: number, column: number, count: number, ownBottom: boolean) => {
    const span = spanOf(cell);
    const first = r === 0;
    const key = `${column} ${span} ${first} ${ownBottom && bottomOf(cell, r) !== null} ${c === 0} ${c === count - 1}`;
    let known = cellStyles.get(cell.style);
    if (!known) {
      known = new Map();
      cellStyles.set(cell.style, known);
    }
    let styles = known.get(key);
    if (styles) return styles;
    const share = shareOf(column, span);
    // Percent widths include padding and borders, so spanning and single cells line up exactly.
    const box: Style = Object.assign({}, boxStyle(cell, { borders: !collapse }), { width: `${share * 100}%` });
    if (collapse) {
      const own = (side: Side) => borderSide(cell, side);
      addBorder(box, 'top', first ? (own('top') ?? tableSide('top')) : null);
      addBorder(box, 'left', c === 0 ? (own('left') ?? tableSide('left')) : null);
      addBorder(box, 'right', own('right') ?? (c === count - 1 ? tableSide('right') : null));
      if (ownBottom) addBorder(box, 'bottom', bottomOf(cell, r));
    }
    const justifyContent = VERTICAL[cell.style['vertical-align']?.trim() ?? ''] ?? 'center';
    styles = { box, cell: Object.assign({}, box, { justifyContent }) };
    known.set(key, styles);
    return styles;
  };

  const renderRow = (row: StyledElement, r: number) => {
    const cells = cellsOf(row);
    let nextColumn = 0;
    const laidOut = cells.map((cell) => {
      const column = nextColumn;
      const span = spanOf(cell);
      nextColumn += span;
      return {
        cell,
        column,
        content: contentOf(cell, cellContext(cell, column)),
        lines: columns.lineCount(cell, column, span),
      };
    });
    // When every cell of the row keeps to one line, all are as high as the row and centring
    // changes nothing: a lone paragraph can then be the cell itself, which halves the nodes to
    // lay out. Otherwise a cell is a box that centres its content, as a browser does.
    const oneLine = laidOut.every(({ lines }) => lines === 1);
    // Kept whole, a very tall row would leave most of a page empty, or not fit on any.
    const height = Math.max(...laidOut.map(({ cell, lines }) => lines * cell.fontSize * PT_PER_PX * LINE_HEIGHT_EM));
    // The same line under every cell is drawn once, under the row: the renderer draws each side of
    // a border as a clipped path of its own, a good part of a table's drawing time.
    const bottom = collapse && cells.length > 0 ? commonBorder(cells.map((cell) => bottomOf(cell, r))) : null;
    const rendered = laidOut.map(({ cell, column, content }, c) => {
      const styles = cellStyle(cell, r, c, column, cells.length, bottom === null);
      const [lone] = content;
      if (oneLine && content.length === 1 && lone?.paragraph) return lone.render(styles.box);
      return createElement(View, { style: styles.cell }, ...content.map((child) => child.render(child.style)));
    });
    const rowStyle: Style = { flexDirection: 'row' };
    const background = boxStyle(row).backgroundColor;
    if (background !== undefined) rowStyle.backgroundColor = background;
    addBorder(rowStyle, 'bottom', bottom);
    const wrap = height > SPLITTABLE_ROW_PT;
    return createElement(View, { style: rowStyle, wrap, fixed: header.has(row) }, ...rendered);
  };

  return {
    style: boxStyle(table, { borders: !collapse }),
    render: (style) => createElement(View, { style }, ...rows.map(renderRow)),
  };
}
