// Our own layout against the renderer's, on the receipts: the same pages, the same text where
// pdftotext puts it, and the same pixels where pdftoppm draws the pages. Documents it does not
// cover (right-to-left text, page breaks it leaves to the renderer) are made by the renderer
// either way, and must come out alike too.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { composeReceiptDocument } from '../../../receipts/document/document';
import {
  COMPANY,
  ENGLISH_TAX_LABELS,
  englishInput,
  FRENCH_LABELS,
  LOGO_PNG_BASE64,
  manyLines,
  SCRIPT_LINES,
  scriptInput,
} from '../../../receipts/document/fixtures/receipts';
import { taxedTotals } from '../../../receipts/taxRate';
import { renderPdfSaying } from '../renderPdf';
import { drawnPage, hasPoppler, pagesOf, pdfFolder, requirePopplerOnCi, textOf } from '../testing';
import { WARM_UP_HTML } from '../warmUpDocument';
import { nodeFontSource } from './fontsNode';

const fixtures = join(import.meta.dirname, '../../../receipts/document/fixtures');
const fixture = (name: string) => readFileSync(join(fixtures, name), 'utf8');
const logo = Buffer.from(LOGO_PNG_BASE64, 'base64');
/** Serves the fixtures' logo address, so that the letterhead holds its image. */
const logoFetch = (async () => new Response(logo, { headers: { 'content-type': 'image/png' } })) as typeof fetch;

const LONG_WORDS =
  'Un million deux cent trente-quatre mille cinq cent soixante-sept francs et quatre-vingt-dix-neuf centimes';

const CASES: { name: string; html: string; by: 'own' | 'renderer' }[] = [
  { name: 'the fixture with logo and stamp', html: fixture('receipt-en-logo-stamp.html'), by: 'own' },
  { name: 'the bare French fixture', html: fixture('receipt-fr-bare.html'), by: 'own' },
  { name: 'the fixture without a company', html: fixture('receipt-no-company.html'), by: 'own' },
  { name: 'an English receipt', html: composeReceiptDocument(englishInput()), by: 'own' },
  {
    name: 'a French receipt with tax and long words',
    html: composeReceiptDocument(
      englishInput({
        labels: FRENCH_LABELS,
        words: LONG_WORDS,
        tax: { totals: taxedTotals('1 500', '18'), labels: ENGLISH_TAX_LABELS },
      }),
    ),
    by: 'own',
  },
  {
    name: 'a receipt without stamp and signature',
    html: composeReceiptDocument(englishInput({ stamp: '', signature: '' })),
    by: 'own',
  },
  {
    name: 'a letterhead wider than its row',
    html: composeReceiptDocument(
      englishInput({
        company: { ...COMPANY, domain: `Office equipment, furniture and supplies ${'and more '.repeat(12)}` },
      }),
    ),
    by: 'own',
  },
  {
    name: 'a receipt of 11 lines, a full page',
    html: composeReceiptDocument(englishInput({ lines: manyLines(11) })),
    by: 'own',
  },
  {
    // Its content ends on the first page, its body's bottom margin does not: as one page it is
    // taller than A4 in both layouts, and goes on to page breaking: ours, made as the renderer's.
    name: 'a receipt of 13 lines, a page and a margin',
    html: composeReceiptDocument(englishInput({ lines: manyLines(13) })),
    by: 'own',
  },
  {
    name: 'a receipt of 14 lines, a page and a bit',
    html: composeReceiptDocument(englishInput({ lines: manyLines(14) })),
    by: 'own',
  },
  {
    name: "the benchmark's 10 lines",
    html: composeReceiptDocument(englishInput({ lines: manyLines(10), company: { ...COMPANY, logo: '' } })),
    by: 'own',
  },
  { name: "the print worker's warm-up document", html: WARM_UP_HTML, by: 'own' },
  { name: 'a Devanagari receipt', html: composeReceiptDocument(scriptInput(SCRIPT_LINES.hi, 'दस लाख')), by: 'own' },
  { name: 'a Persian receipt', html: composeReceiptDocument(scriptInput(SCRIPT_LINES.fa, 'یک میلیون')), by: 'own' },
  {
    name: 'a receipt of 60 lines',
    html: composeReceiptDocument(englishInput({ lines: manyLines(60) })),
    by: 'own',
  },
];

const page = (body: string, sheet = '') =>
  `<!DOCTYPE html><html><head><style>${sheet}</style></head><body>${body}</body></html>`;
const pixel = `data:image/png;base64,${LOGO_PNG_BASE64}`;
const words = 'Lorem ipsum dolor sit amet, consectetur adipiscing elit, sed do eiusmod tempor incididunt ut labore';

/** Other documents of the kinds our documents are made of, and a few the own layout leaves alone. */
const SHAPES: { name: string; html: string; by: 'own' | 'renderer' }[] = [
  {
    name: 'headings, lists and nested boxes',
    html: page(
      `<h1>Title</h1><h3>Sub</h3><ul><li>one</li><li>two</li></ul><div style="padding: 8px; border: 2px dashed red; background: #eef">` +
        `<div style="margin: 12px 4px; border-bottom: 1px dotted blue;"><p>${words}</p><p style="text-align: justify;">${words} ${words}</p></div></div>`,
    ),
    by: 'own',
  },
  {
    name: 'inline spans, breaks and a long word',
    html: page(
      `<p>Plain <b>bold</b> <u>under</u> <s>struck</s> <span style="color: red; font-size: 20px;">big</span><br>next line<br><br>after a blank</p>` +
        `<p>${'x'.repeat(120)}</p>`,
    ),
    by: 'own',
  },
  {
    name: 'flex rows aligned every way',
    html: page(
      ['flex-start', 'center', 'flex-end', 'stretch']
        .map(
          (align) =>
            `<div style="display: flex; justify-content: center; align-items: ${align}; border: 1px solid; height: 120px;">` +
            `<img src=${pixel} style="width: 40px; height: 30px;"><p style="margin: 4px; background: yellow;">${align}</p>` +
            `<div style="padding: 3px; border: 1px solid green;"><p>a</p><p style="text-align: right;">b c</p></div></div>`,
        )
        .join(''),
    ),
    by: 'own',
  },
  {
    name: 'a table with spans, vertical alignment and wrapped cells',
    html: page(
      '<table style="width: 80%; border-collapse: collapse;" cellpadding="4"><thead><tr><th>A</th><th>B</th><th>C</th></tr></thead>' +
        `<tr><td style="vertical-align: top;">${words}</td><td>short</td><td style="vertical-align: bottom;">low</td></tr>` +
        '<tr style="background-color: #ddd;"><td colspan="2" style="text-align: right;">spanned</td><td>end</td></tr></table>' +
        `<table border="1"><tr><td>separate</td><td style="border: 2px solid blue;">${words}</td></tr></table>`,
      'table, th, td { border: 1px solid black; }',
    ),
    by: 'own',
  },
  {
    name: 'boxes and paragraphs with a least height',
    html: page(
      '<div style="min-height: 80px; border: 1px solid;"><p style="min-height: 40px; background: #eee;">a</p></div>' +
        '<div style="display: flex; min-height: 60px; border: 1px solid; align-items: center;"><p>b</p></div>' +
        '<table style="border-collapse: collapse;"><tr><td style="height: 50px;">c</td><td>d</td></tr></table>',
      'td { border: 1px solid; }',
    ),
    by: 'own',
  },
  {
    name: 'a row too short for the block it stretches',
    html: page('<div style="display: flex; height: 40px;"><div><p>a</p><p>b</p></div></div>'),
    by: 'renderer',
  },
  { name: 'an image sized by its width alone', html: page(`<img src=${pixel} style="width: 100px;">`), by: 'renderer' },
  {
    name: 'a block centred by its margins',
    html: page('<div style="width: 50%; margin: 0 auto;">mid</div>'),
    by: 'renderer',
  },
  {
    name: 'a flex row that wraps',
    html: page(`<div style="display: flex; flex-wrap: wrap;"><p>${words}</p><p>${words}</p></div>`),
    by: 'renderer',
  },
];

const french = (lines: number) =>
  composeReceiptDocument(
    englishInput({
      labels: FRENCH_LABELS,
      words: LONG_WORDS,
      lines: manyLines(lines),
      tax: { totals: taxedTotals('1 500', '18'), labels: ENGLISH_TAX_LABELS },
    }),
  );
const withLine = (lines: number, at: number, designation: string) =>
  composeReceiptDocument(
    englishInput({ lines: manyLines(lines).map((line, i) => (i === at ? { ...line, designation } : line)) }),
  );
const tallCell = Array.from({ length: 12 }, (_, i) => `part ${i + 1} of a long designation`).join(' ');
const pushedDown = (lines: number, repeat: number) =>
  composeReceiptDocument(
    englishInput({
      lines: manyLines(lines),
      company: { ...COMPANY, domain: `Office equipment, furniture and supplies ${'and more '.repeat(repeat)}` },
    }),
  );

/** Receipts over several pages: ours breaks them as the renderer's page breaking does. */
const PAGED: { name: string; html: string; by: 'own' | 'renderer' }[] = [
  ...[12, 15, 16, 20, 40, 200, 500].map((lines) => ({
    name: `a receipt of ${lines} lines`,
    html: composeReceiptDocument(englishInput({ lines: manyLines(lines) })),
    by: 'own' as const,
  })),
  ...[14, 40, 200, 300, 400].map((lines) => ({
    name: `a French receipt with tax of ${lines} lines`,
    html: french(lines),
    by: 'own' as const,
  })),
  ...[10, 11, 12, 13, 14].map((at) => ({
    name: `a row taller than what is left of the page, line ${at + 1} of 16`,
    html: withLine(16, at, tallCell),
    by: 'own' as const,
  })),
  // The letterhead's length puts the table's start lower and lower on the first page: its rows
  // cut, its header row alone at the foot, the paragraphs above it cut, the letterhead cut.
  ...[317, 351, 368, 385, 419, 470, 540].map((repeat) => ({
    name: `a table pushed down by a letterhead of ${repeat} words`,
    html: pushedDown(3, repeat),
    // A cut part taller than what is left of its page, or a row cut through its items: the renderer's.
    by: repeat === 385 || repeat === 540 ? ('renderer' as const) : ('own' as const),
  })),
];

/** Pixels whose red, green or blue differ by more than a quarter: text or lines moved, not blending. */
function pixelsApart(ours: string, theirs: string, pages: number): number {
  let apart = 0;
  for (let page = 1; page <= pages; page++) {
    const a = drawnPage(ours, page);
    const b = drawnPage(theirs, page);
    expect([a.width, a.height]).toEqual([b.width, b.height]);
    for (let i = 0; i < a.rgb.length; i++) if (Math.abs((a.rgb[i] ?? 0) - (b.rgb[i] ?? 0)) > 64) apart++;
  }
  return apart;
}

requirePopplerOnCi();

describe.skipIf(!hasPoppler)('our own layout', () => {
  const pdfs = pdfFolder();
  afterAll(pdfs.remove);
  const fonts = nodeFontSource();

  it.each([...CASES, ...SHAPES, ...PAGED])('draws $name as the renderer does', async ({ html, by }) => {
    const ours = await renderPdfSaying(html, fonts, { ownLayout: true, fetch: logoFetch });
    const theirs = await renderPdfSaying(html, fonts, { ownLayout: false, fetch: logoFetch });
    expect(ours.laidOutBy).toBe(by);
    expect(theirs.laidOutBy).toBe('renderer');
    const [oursPath, theirsPath] = [pdfs.saved(ours.bytes), pdfs.saved(theirs.bytes)];
    const pages = pagesOf(theirsPath);
    expect(pagesOf(oursPath)).toBe(pages);
    expect(textOf(oursPath)).toBe(textOf(theirsPath));
    expect(pixelsApart(oursPath, theirsPath, pages)).toBe(0);
  });
});
