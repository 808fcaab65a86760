// The layout of the print service read from the boxes it draws the PDF from (renderPdfLaidOut),
// and the drawing itself from poppler: row heights, borders, page breaks and the one-page estimate.

import { afterAll, describe, expect, it } from 'vitest';
import { expectDefined } from '../../lib/defined';
import type { LaidOutBox, LaidOutPage } from './pdf/boxes';
import { styleDocument } from './pdf/cascade';
import { readHtml } from './pdf/htmlReader';
import { loadImages } from './pdf/images';
import { PAGE_HEIGHT_PT, PAGE_MARGIN_PT, PAGE_WIDTH_PT } from './pdf/layout';
import { fitsOnePage } from './pdf/pageFit';
import type { Side } from './pdf/styleMap';
import { renderPdfLaidOutInNode as layOut } from './printService.node';
import {
  boxText,
  drawnPage,
  edgesDrawn,
  everyBox,
  hasPoppler,
  pagesOf,
  pdfFolder,
  type Rgb,
  requirePopplerOnCi,
  solidPng,
} from './testing';

requirePopplerOnCi();

const { saved, remove } = pdfFolder();
afterAll(remove);

const pt = (px: number) => px * 0.75;
/** One line of Noto Sans at that size: ascent plus descent, 1.362 em, unless a line-height says otherwise. */
const line = (px: number, multiple = 1.362) => pt(px) * multiple;

/** The boxes in the box whose first and last children hold these texts: a table's rows. */
function rowsBetween(pages: LaidOutPage[], first: string, last: string): LaidOutBox[] {
  const found = everyBox(pages).find(({ box: { children } }) => {
    const [head] = children;
    const tail = children.at(-1);
    return children.length > 1 && head && tail && boxText(head) === first && boxText(tail) === last;
  });
  if (!found) throw new Error(`no box holds "${first}" to "${last}"`);
  return found.box.children;
}

describe('renderPdf: row heights', () => {
  const table = (sheet: string, attributes: string, cell: string) =>
    `<style>${sheet}</style><body><table ${attributes}><tr><td>a</td><td>b</td></tr>` +
    `<tr><td>${cell}</td><td>y</td></tr><tr><td>c</td><td>d</td></tr></table></body>`;
  const MANY_WORDS = 'many words '.repeat(12).trim();

  // Every row is as tall as its tallest cell, and every cell of a row as tall as the row, less
  // the line the row draws under its cells.
  it.each([
    ['the default padding of 1px', '', '', 'x', line(16) + pt(2)],
    ['cellpadding', '', 'cellpadding=10', 'x', line(16) + pt(20)],
    ['a padding in the sheet', 'td { padding: 6px 2px }', '', 'x', line(16) + pt(12)],
    ['a font size', 'td { font-size: 24px }', '', 'x', line(24) + pt(2)],
    ['a line-height', 'td { line-height: 2 }', '', 'x', line(16, 2) + pt(2)],
    ['lines broken with <br>', '', '', 'one<br>two<br>three', 3 * line(16) + pt(2)],
    ['separate borders', 'td { border: 2px solid black }', '', 'x', line(16) + pt(2) + pt(4)],
    // Collapsed, the line above the row is the bottom border of the row before.
    [
      'collapsed borders',
      'table { border-collapse: collapse } td { border: 2px solid black }',
      '',
      'x',
      line(16) + pt(2) + pt(2),
    ],
  ])('with %s', async (_, sheet, attributes, cell, height) => {
    const { pages } = await layOut(table(sheet, attributes, cell));
    const row = expectDefined(rowsBetween(pages, 'a b', 'c d')[1], 'the table has a second row');
    expect(row.height).toBeCloseTo(height, 2);
    for (const cellBox of row.children) expect(cellBox.height).toBeCloseTo(row.height - row.border.bottom, 2);
  });

  it('gives a row the lines its widest text breaks into', async () => {
    const { pages } = await layOut(table('', 'style="width: 200px"', MANY_WORDS));
    const row = expectDefined(rowsBetween(pages, 'a b', 'c d')[1], 'the table has a second row');
    const lines = everyBox(pages).find(({ box }) => box.kind === 'text' && boxText(box) === MANY_WORDS)?.box.lines;
    expect(lines?.length).toBeGreaterThan(2);
    expect(row.height).toBeCloseTo((lines?.length ?? 0) * line(16) + pt(2), 2);
  });
});

describe.skipIf(!hasPoppler)('renderPdf: borders', () => {
  const BLACK: Rgb = [0, 0, 0];
  const RED: Rgb = [255, 0, 0];
  const ALL: Side[] = ['top', 'right', 'bottom', 'left'];
  const grid = (sheet: string) =>
    `<style>${sheet}</style><body><table cellpadding=8>` +
    '<tr><td>a</td><td>b</td><td>c</td></tr><tr><td>d</td><td>e</td><td>f</td></tr>' +
    '<tr><td>g</td><td>h</td><td>i</td></tr></table></body>';
  const COLLAPSE = 'table { border-collapse: collapse }';

  // The sides of one cell along which a line is drawn on the page, whichever box draws it: with
  // collapsed borders, a line between two cells is drawn once, by one of them or by their row.
  it.each([
    ['no border', '', 'e', BLACK, []],
    ['cell borders, collapsed', `${COLLAPSE} td { border: 1px solid black }`, 'e', BLACK, ALL],
    ['cell borders, collapsed, at a corner', `${COLLAPSE} td { border: 1px solid black }`, 'a', BLACK, ALL],
    ['cell borders, separate', 'td { border: 1px solid black }', 'e', BLACK, ALL],
    ["the table's border only, collapsed, inside", `${COLLAPSE} table { border: 1px solid black }`, 'e', BLACK, []],
    [
      "the table's border only, collapsed, at a corner",
      `${COLLAPSE} table { border: 1px solid black }`,
      'a',
      BLACK,
      ['top', 'left'],
    ],
    ['bottom borders, collapsed', `${COLLAPSE} td { border-bottom: 1px solid black }`, 'e', BLACK, ['top', 'bottom']],
    [
      'a border taken off the last cell of each row',
      `${COLLAPSE} td { border: 1px solid black } td:last-child { border: none }`,
      'f',
      BLACK,
      ['left'],
    ],
    ['a coloured border', `${COLLAPSE} td:last-child { border-right: 2px solid rgb(255, 0, 0) }`, 'f', RED, ['right']],
    ['a rule whose selector is not read', `${COLLAPSE} table td { border: 1px solid black }`, 'e', BLACK, []],
  ])('%s', async (_, sheet, cell, colour, sides) => {
    const laidOut = await layOut(grid(sheet));
    const path = saved(laidOut.bytes);
    const box = everyBox(laidOut.pages).find((placed) => placed.box.kind === 'text' && boxText(placed.box) === cell);
    if (!box) throw new Error(`cell ${cell} is not laid out`);
    expect(edgesDrawn(drawnPage(path, box.page), box.box, colour)).toEqual(sides);
  });
});

describe.skipIf(!hasPoppler)('renderPdf: page breaks', () => {
  const CONTENT_BOTTOM = PAGE_HEIGHT_PT - PAGE_MARGIN_PT;
  const SHEET = '<style>table { border-collapse: collapse } td, th { border: 1px solid black }</style>';
  const bodyRows = (count: number, tall: boolean) =>
    Array.from({ length: count }, (_, i) => {
      const more = tall && i % 7 === 3 ? '<br>more<br>more' : '';
      return `<tr><td>row ${i}${more}</td><td>${i}.00</td></tr>`;
    });
  /** The rows of the part of the table on a page: the boxes of two cells, an item and its total. */
  const isRow = ({ children: [item, ...rest] }: LaidOutBox) =>
    item !== undefined && rest.length === 1 && /^(Item|row \d+)/.test(boxText(item));
  const tableRowsOn = (page: LaidOutPage) =>
    everyBox([page]).find(({ box }) => box.children.length > 0 && box.children.every(isRow))?.box.children ?? [];
  const texts = (count: number, tall: boolean) =>
    Array.from({ length: count }, (_, i) => `row ${i}${tall && i % 7 === 3 ? ' more more' : ''} ${i}.00`);

  // The classic page breaking below about a page's worth of elements, the newer one above.
  const THEAD = '<thead><tr><th>Item</th><th>Total</th></tr></thead>';
  it.each([
    ['a <thead> row', 45, 'classic', 2, THEAD, false],
    ['a <thead> row', 80, 'linear', 3, THEAD, false],
    [
      'a first row of <th> cells, some rows three lines tall',
      40,
      'classic',
      2,
      '<tr><th>Item</th><th>Total</th></tr>',
      true,
    ],
    ['no header row', 45, 'classic', 2, '', false],
  ])(
    'breaks a table with %s and %i rows (%s page breaking) onto %i pages, rows whole',
    async (_, count, pagination, pageCount, header, tall) => {
      const html = `${SHEET}<body><p>before</p><table cellpadding=4>${header}${bodyRows(count, tall).join('')}</table><p>after</p></body>`;
      const laidOut = await layOut(html);
      expect(laidOut.pagination).toBe(pagination);
      // The boxes are the document as drawn: as many pages, each A4.
      expect(pagesOf(saved(laidOut.bytes))).toBe(laidOut.pages.length);
      expect(laidOut.pages).toHaveLength(pageCount);
      for (const page of laidOut.pages) {
        expect(page.width).toBeCloseTo(PAGE_WIDTH_PT, 2);
        expect(page.height).toBeCloseTo(PAGE_HEIGHT_PT, 2);
      }

      const headerText = header ? 'Item Total' : null;
      const seen: string[] = [];
      laidOut.pages.forEach((page, p) => {
        const rows = tableRowsOn(page);
        const drawn = rows.map(boxText);
        // The header row opens the table on every page it reaches.
        if (headerText) expect(drawn[0], `page ${p + 1}`).toBe(headerText);
        for (const [i, row] of rows.entries()) {
          expect(row.top, `${drawn[i]} starts on its page`).toBeGreaterThanOrEqual(PAGE_MARGIN_PT - 0.01);
          expect(row.top + row.height, `${drawn[i]} ends on its page`).toBeLessThanOrEqual(CONTENT_BOTTOM + 0.01);
          const above = rows[i - 1];
          if (above) expect(row.top, `${drawn[i]} below the row before`).toBeCloseTo(above.top + above.height, 2);
        }
        seen.push(...(headerText && p > 0 ? drawn.slice(1) : drawn));
      });
      // Every row once, in order, and what comes after the table on the last page.
      expect(seen).toEqual([...(headerText ? [headerText] : []), ...texts(count, tall)]);
      const last = everyBox([laidOut.pages.at(-1) as LaidOutPage]).map(({ box }) => boxText(box));
      expect(last).toContain('after');
    },
  );
});

describe('renderPdf: the one-page estimate', () => {
  const PIXEL = `data:image/png;base64,${solidPng(2, 2, [0, 128, 0]).toString('base64')}`;
  const repeat = (count: number, html: string) => html.repeat(count);

  /** What pageFit.ts says of the document, with its images loaded as the print service loads them. */
  async function estimatedToFit(html: string): Promise<boolean> {
    const addresses = [...html.matchAll(/src="([^"]+)"/g)].map(([, address]) =>
      expectDefined(address, 'src holds one'),
    );
    return fitsOnePage(styleDocument(readHtml(html)), await loadImages(addresses));
  }

  // Each document grows by about a line at a time. At the last size the estimate takes for one
  // page, the document is laid out on one page at the first try; `over` steps more (the estimate
  // errs on the tall side, by less than that) spill onto a second page.
  it.each<[string, (n: number) => string, number]>([
    ['paragraphs', (n) => `<body>${repeat(n, '<p>A line of text</p>')}</body>`, 2],
    ['headings and paragraphs', (n) => `<body>${repeat(n, '<h3>Heading</h3><p>text</p>')}</body>`, 2],
    [
      'table rows with borders and padding',
      (n) =>
        '<body><table style="border-collapse: collapse" cellpadding=4>' +
        `${repeat(n, '<tr><td style="border: 1px solid black">a</td><td>b c</td></tr>')}</table></body>`,
      2,
    ],
    [
      'boxes with padding, borders and margins',
      (n) =>
        `<body>${repeat(n, '<div style="padding: 4px; border: 1px solid black; margin: 6px 0"><p style="margin: 2px">x</p></div>')}</body>`,
      2,
    ],
    [
      'flex rows',
      (n) => `<body>${repeat(n, '<div style="display: flex"><div>a</div><div>b<br>c</div></div>')}</body>`,
      1,
    ],
    ['a box of a given height', (n) => `<body><h1>Title</h1><div style="height: ${16 * n}px"></div></body>`, 2],
    [
      'images of a given height',
      (n) => `<body>${repeat(n, `<img src="${PIXEL}" style="width: 40px; height: 30px">`)}</body>`,
      1,
    ],
    // Lines are taken to be 90 % full, for the room lost where they break between words.
    ['a paragraph that wraps', (n) => `<body><p>${repeat(20 * n, 'word ')}</p></body>`, 3],
  ])('%s', async (_, documentOf, over) => {
    let fitting = 0;
    while (await estimatedToFit(documentOf(fitting + 1))) fitting++;
    const fits = await layOut(documentOf(fitting));
    expect([fits.pagination, fits.pages.length]).toEqual(['single', 1]);
    const spills = await layOut(documentOf(fitting + over));
    expect([spills.pagination, spills.pages.length]).toEqual(['classic', 2]);
  });
});
