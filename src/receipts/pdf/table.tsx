// Tables as rows of cells. Column widths are shared out as a browser would (columns.ts),
// `colspan` joins columns, and with `border-collapse: collapse` each border is drawn once. A row
// keeps to one page unless it is taller than a third of one, and the header row (the <thead>
// rows, or a first row of <th> cells) is repeated at the top of every page the table reaches.

import { View } from '@react-pdf/renderer';
import type { Style } from '@react-pdf/types';
import { createElement } from 'react';
import type { StyledElement } from './cascade';
import { TABLE_ROOM_PT, tableColumns } from './columns';
import type { LayoutContext, Prepared } from './layout';
import { roleOf } from './roles';
import { borderSide, borderStyle, boxStyle, PT_PER_PX, toPoints } from './styleMap';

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
  const first = rows[0] && cellsOf(rows[0]);
  if (header.size === 0 && first && first.length > 0 && first.every((cell) => cell.tag === 'th')) header.add(rows[0]);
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

export function prepareTable(table: StyledElement, context: LayoutContext, contentOf: ContentOf): Prepared {
  const collapse = table.style['border-collapse']?.trim() === 'collapse';
  const { rows, header } = rowsOf(table);
  const columns = tableColumns(
    rows.map((row) => cellsOf(row).map((cell) => ({ cell, span: spanOf(cell) }))),
    tableRoom(table),
  );
  const tableSide = (side: 'top' | 'right' | 'bottom' | 'left') => borderSide(table, side);

  const cellStyle = (cell: StyledElement, r: number, c: number, column: number, count: number): Style => {
    const { width: _width, ...box } = boxStyle(cell, { borders: !collapse });
    const span = spanOf(cell);
    const share = columns.shares.slice(column, column + span).reduce((sum, w) => sum + w, 0);
    // Percent widths include padding and borders, so spanning and single cells line up exactly.
    const style: Style = {
      ...box,
      width: `${share * 100}%`,
      justifyContent: VERTICAL[cell.style['vertical-align']?.trim() ?? ''] ?? 'center',
    };
    if (!collapse) return style;
    const own = (side: 'top' | 'right' | 'bottom' | 'left') => borderSide(cell, side);
    return {
      ...style,
      ...borderStyle('top', r === 0 ? (own('top') ?? tableSide('top')) : null),
      ...borderStyle('left', c === 0 ? (own('left') ?? tableSide('left')) : null),
      ...borderStyle('right', own('right') ?? (c === count - 1 ? tableSide('right') : null)),
      ...borderStyle('bottom', own('bottom') ?? (r === rows.length - 1 ? tableSide('bottom') : null)),
    };
  };

  const renderRow = (row: StyledElement, r: number) => {
    const cells = cellsOf(row);
    const firstColumns = cells.map((_, c) => cells.slice(0, c).reduce((sum, cell) => sum + spanOf(cell), 0));
    const contents = cells.map((cell) => contentOf(cell, context));
    const lines = cells.map((cell, c) => columns.lineCount(cell, firstColumns[c], spanOf(cell)));
    // When every cell of the row keeps to one line, all are as high as the row and centring
    // changes nothing: a lone paragraph can then be the cell itself, which halves the nodes to
    // lay out. Otherwise a cell is a box that centres its content, as a browser does.
    const oneLine = lines.every((count) => count === 1);
    // Kept whole, a very tall row would leave most of a page empty, or not fit on any.
    const height = Math.max(...cells.map((cell, c) => lines[c] * cell.fontSize * PT_PER_PX * LINE_HEIGHT_EM));
    const rendered = cells.map((cell, c) => {
      const { justifyContent, ...style } = cellStyle(cell, r, c, firstColumns[c], cells.length);
      const content = contents[c];
      if (oneLine && content.length === 1 && content[0].paragraph) return content[0].render(style);
      return createElement(
        View,
        { style: { ...style, justifyContent } },
        ...content.map((child) => child.render(child.style)),
      );
    });
    const rowStyle: Style = { flexDirection: 'row', backgroundColor: boxStyle(row).backgroundColor };
    const wrap = height > SPLITTABLE_ROW_PT;
    return createElement(View, { style: rowStyle, wrap, fixed: header.has(row) }, ...rendered);
  };

  return {
    style: boxStyle(table, { borders: !collapse }),
    render: (style) => createElement(View, { style }, ...rows.map(renderRow)),
  };
}
