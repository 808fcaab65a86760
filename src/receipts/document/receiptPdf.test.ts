// Receipts as the print service makes them, read back with Debian's poppler-utils. Indic and Persian text comes back from pdftotext in
// visual order, so for those scripts the tests check the embedded fonts; the renderings of
// `scriptInput(SCRIPT_LINES.hi|fa, <speller words for 1 234 567>)` were looked at, compared with
// Chromium's shaping of the same words in the same fonts, and kept as fixtures/receipt-hi.png and
// fixtures/receipt-fa.png (`pdftoppm -png -r 80 -f 1 -l 1 -singlefile`).

import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { RECEIPT_INPUT } from '../../i18n/positions';
import { expectDefined } from '../../lib/defined';
import { MissingFontsError } from '../../platform/ports';
import { type StyledElement, styleDocument } from '../../platform/print/pdf/cascade';
import { readHtml } from '../../platform/print/pdf/htmlReader';
import { PAGE_WIDTH_PT } from '../../platform/print/pdf/layout';
import { createNodePrintService, renderPdfInNode as renderPdf } from '../../platform/print/printService.node';
import {
  colourBox,
  expectInOrder,
  hasPoppler,
  imageCount,
  pagesOf,
  pdfFolder,
  poppler,
  type Rgb,
  requirePopplerOnCi,
  solidPng,
  textOf,
} from '../../platform/print/testing';
import { FakeKeptFonts, TempFileStorage } from '../../platform/testing';
import { AmountSpeller } from '../../speller';
import { taxedTotals } from '../taxRate';
import { composeReceiptDocument, type ReceiptDocumentInput } from './document';
import {
  ENGLISH_LABELS,
  ENGLISH_TAX_LABELS,
  englishInput,
  FRENCH_LABELS,
  FRENCH_TAX_LABELS,
  LOGO_PNG_BASE64,
  manyLines,
  receiptRecord,
  SCRIPT_LINES,
  scriptInput,
  THREE_LINES,
} from './fixtures/receipts';
import { receiptPdfFileName } from './receiptPdfFileName';

// The two suites that read PDFs skip themselves when `hasPoppler` is false, so this call stands
// outside them and runs either way.
requirePopplerOnCi();

/**
 * One folder serves the whole run: `saved` turns rendered bytes into a path the poppler tools can
 * open, and `remove` is called once, in `afterAll`.
 */
const { folder, saved, remove } = pdfFolder();

interface PlacedWord {
  text: string;
  /**
   * In PDF points from the left edge of the page, as `pdftotext -bbox` gives them, so they compare
   * directly with `PAGE_WIDTH_PT`.
   */
  xMin: number;
  xMax: number;
}

/** The words of the PDF with their horizontal extent, in the order they are drawn. */
const placedWords = (path: string): PlacedWord[] =>
  [
    ...poppler('pdftotext', '-bbox', '-raw', path, '-').matchAll(
      /<word xMin="([\d.]+)"[^>]*xMax="([\d.]+)"[^>]*>([^<]*)</g,
    ),
  ].map(([, xMin, xMax, text = '']) => ({ xMin: Number(xMin), xMax: Number(xMax), text }));

/**
 * The words of each table cell, given the cells' texts row by row: each cell's words, joined,
 * must be its text exactly, blanks aside (a hyphen added at a break shows here).
 */
function cellsOf(words: PlacedWord[], rows: string[][]): PlacedWord[][][] {
  const first = expectDefined(rows[0]?.[0], 'the table has a first cell');
  // Words drawn before the table are skipped by looking for the first word of the first cell. That
  // word must therefore not occur earlier in the document, or the reading starts in the wrong
  // place.
  let at = words.findIndex((word) => word.text === first.split(' ')[0]);
  expect(at, `"${first}" is drawn`).toBeGreaterThanOrEqual(0);
  return rows.map((row) =>
    row.map((text) => {
      const wanted = text.replace(/\s+/g, '');
      const cell: PlacedWord[] = [];
      // `at` runs on from cell to cell, so the rows must be given in drawing order. Words are
      // taken until their joined length reaches the wanted one: "12 193 263" needs 8 characters,
      // reached by "12", "193" and "263" (2, 5, 8). An added hyphen fills the length too early and
      // fails the comparison below. An empty text takes no word.
      for (let word = words[at]; word && cell.map((w) => w.text).join('').length < wanted.length; word = words[++at]) {
        cell.push(word);
      }
      expect(cell.map((w) => w.text).join('')).toBe(wanted);
      return cell;
    }),
  );
}

/**
 * 5 CSS pixels at 0.75 pt each, 3.75 pt: the same `5px` that the `styleDocument` test finds on a
 * line's cell.
 */
const CELL_PADDING_PT = 5 * 0.75;

/**
 * The blanks between groups of digits go first, because `Number('1 500')` is NaN while
 * `Number('1500')` is 1500.
 */
const spell = (locale: string, total: string) =>
  new AmountSpeller({ localeCode: locale }).convert(Number(total.replace(/\s+/g, '')));

// A wide image of one colour for each of the three images, told apart on the rendered page.
const WIDE = { width: 616, height: 253 };
const LOGO_COLOUR: Rgb = [0, 0, 255];
const STAMP_COLOUR: Rgb = [255, 0, 0];
const SIGNATURE_COLOUR: Rgb = [255, 0, 255];
const wide = (colour: Rgb) => solidPng(WIDE.width, WIDE.height, colour);

// The logo's service: PNGs, a missing file, an HTML page and one that never answers.
let server: Server;
/**
 * Still empty while vitest collects the tests, since `beforeAll` runs later. The `it.each` tables
 * therefore hold bare file names, and only test bodies may read this value.
 */
let base = '';
beforeAll(async () => {
  server = createServer((request, response) => {
    if (request.url === '/companylogo/logo.png') {
      response.writeHead(200, { 'content-type': 'image/png' }).end(Buffer.from(LOGO_PNG_BASE64, 'base64'));
    } else if (request.url === '/companylogo/wide.png') {
      response.writeHead(200, { 'content-type': 'image/png' }).end(wide(LOGO_COLOUR));
    } else if (request.url === '/companylogo/page.png') {
      // The header claims a PNG while the body is HTML, so only looking at the bytes can show that
      // this is no image.
      response.writeHead(200, { 'content-type': 'image/png' }).end('<html>not an image</html>');
    } else if (request.url !== '/companylogo/silent.png') {
      // `silent.png` matches no branch at all: its response is never ended, and the request stays
      // open until one side drops the connection.
      response.writeHead(404).end();
    }
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; hence
  // the wait before `base` is built.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/companylogo/`;
});
afterAll(() => {
  // `close()` waits for connections still in use, and an unanswered `silent.png` request can be
  // one, so open connections are cut first.
  server.closeAllConnections();
  server.close();
  remove();
});

const cellsOfRow = (row: StyledElement) => row.children.filter((c): c is StyledElement => c.kind === 'element');
/**
 * Walks depth first, a row before anything inside it, so the rows come out in document order
 * through whatever elements wrap them. The test below relies on that order to pick the header, a
 * line and the total by index.
 */
const rowsOf = (node: StyledElement): StyledElement[] =>
  node.children.flatMap((child) =>
    child.kind === 'element' ? [...(child.tag === 'tr' ? [child] : []), ...rowsOf(child)] : [],
  );

describe('styleDocument', () => {
  it('gives the receipt table the styles a browser gives it', () => {
    const root = styleDocument(readHtml(composeReceiptDocument(englishInput())));
    const rows = rowsOf(root);
    // `at` also takes negative indexes: -1 is the last row, whatever the number of lines before
    // it.
    const rowAt = (index: number) => expectDefined(rows.at(index), 'the table has a header, a line and a total');
    const total = cellsOfRow(rowAt(-1));
    const line = expectDefined(cellsOfRow(rowAt(1))[0], 'a line has cells');
    const header = expectDefined(cellsOfRow(rowAt(0))[0], 'the header has cells');
    // Comparing the whole list also fixes the number of cells: the total row has two.
    expect(total.map((c) => [c.fontSize, c.style['font-weight'], c.style['text-align']])).toEqual([
      [17, 'bold', 'center'],
      [17, 'bold', 'center'],
    ]);
    expect(line.fontSize).toBe(15);
    expect(line.style['font-weight']).toBeUndefined();
    expect(line.style['padding-left']).toBe('5px');
    expect(line.style['border-top-width']).toBe('1px');
    expect([header.style['font-weight'], header.style['text-align']]).toEqual(['bold', 'center']);
  });
});

describe.skipIf(!hasPoppler)('renderPdf', () => {
  it.each([
    ['English', 'en-US', ENGLISH_LABELS],
    ['French', 'fr-FR', FRENCH_LABELS],
  ])('writes the %s receipt as text, in order', async (_, locale, labels) => {
    // Accented French and Turkish letters, to show that characters beyond ASCII can be read back
    // from the PDF unchanged.
    const receipt = receiptRecord({ receiptto: 'Mme Zéro Çağlar, sıfır üç' });
    const words = spell(locale, receipt.receipttotal);
    const input = englishInput({ receipt, labels, words, logoAddress: `${base}logo.png` });
    const text = textOf(saved(await renderPdf(composeReceiptDocument(input))));
    expectInOrder(text, [
      'Trelmar Tech',
      "Côte d'Ivoire - Abidjan. +225 07 00 00 00 - contact@trelmar.ci",
      'Abidjan, 23/12/2026',
      'Final Invoice',
      'N°: FAC-2026-004',
      'Mme Zéro Çağlar, sıfır üç',
      `${labels.receiptInputData[RECEIPT_INPUT.object]} : Office supplies`,
      ...labels.receiptInputData.slice(0, 4),
      ...THREE_LINES.flatMap((line) => [line.designation, line.quantity, line.amountUnit, line.amountTotal]),
      `${labels.receiptInputData[RECEIPT_INPUT.receiptTotal]} ( EUR )`,
      '1 500',
      `${labels.receiptCurrencyText}${words} EUR`,
      'Manager',
      'Awa Koné',
    ]);
    // The text expected above is built from `words` itself, so a wrong spelling would match on
    // both sides. The literal here pins it down.
    expect(words).toBe(locale === 'fr-FR' ? 'Mille Cinq Cent' : 'One Thousand Five Hundred');
  });

  it.each([
    ['English', 'en-US', ENGLISH_LABELS, ENGLISH_TAX_LABELS, 'One Thousand Seven Hundred Seventy'],
    ['French', 'fr-FR', FRENCH_LABELS, FRENCH_TAX_LABELS, 'Mille Sept Cent Soixante-dix'],
  ])(
    'prints the three totals of a %s receipt with a tax rate, and spells the total with tax',
    async (_, locale, labels, taxLabels, spelled) => {
      // 18 % of 1 500 is 270, and 1 500 + 270 gives the 1 770 that is spelled out; all three
      // amounts are looked for below.
      const totals = taxedTotals('1 500', '18');
      const words = spell(locale, totals.totalWithTax);
      const input = englishInput({ labels, words, tax: { totals, labels: taxLabels } });
      const text = textOf(saved(await renderPdf(composeReceiptDocument(input))));
      expectInOrder(text, [
        ...THREE_LINES.flatMap((line) => [line.designation, line.amountTotal]),
        `${taxLabels[0]} ( EUR )`,
        '1 500',
        `${taxLabels[1]} 18 % ( EUR )`,
        '270',
        `${taxLabels[2]} ( EUR )`,
        '1 770',
        `${labels.receiptCurrencyText}${spelled} EUR`,
      ]);
      expect(words).toBe(spelled);
      // The three tax rows take the place of the plain total row, so its label must be gone.
      expect(text).not.toContain(labels.receiptInputData[RECEIPT_INPUT.receiptTotal]);
    },
  );

  it.each([
    ['Hindi', 'hi-IN', 'NotoSansDevanagari', SCRIPT_LINES.hi],
    ['Marathi', 'mr-IN', 'NotoSansDevanagari', THREE_LINES],
    ['Gujarati', 'gu-IN', 'NotoSansGujarati', THREE_LINES],
    ['Persian', 'fa-IR', 'NotoNaskhArabic', SCRIPT_LINES.fa],
  ])('embeds the font of %s words', async (_, locale, font, lines) => {
    const html = composeReceiptDocument(scriptInput(lines, spell(locale, '1 234 567')));
    const fonts = poppler('pdffonts', saved(await renderPdf(html)));
    // The plus sign ends the tag that marks an embedded subset. The three "yes" are pdffonts'
    // columns for embedded, subset and with a Unicode map; the last is what lets text be copied or
    // searched.
    expect(fonts).toMatch(new RegExp(`\\+${font}-Regular\\s+CID TrueType\\s+Identity-H\\s+yes yes yes`));
    expect(fonts).toMatch(/\+NotoSans-Bold\s+CID TrueType\s+Identity-H\s+yes/);
  });

  it('flows a long receipt onto more pages with the header row on each', async () => {
    const lines = manyLines(60);
    const path = saved(await renderPdf(composeReceiptDocument(englishInput({ lines }))));
    expect(pagesOf(path)).toBeGreaterThan(1);
    // pdftotext ends each page with a form feed. Pages without a line item are left out, so one
    // that holds only the end of the receipt does not count.
    const pages = textOf(path)
      .split('\f')
      .filter((page) => page.includes('Item number'));
    expect(pages.length).toBeGreaterThan(1);
    for (const page of pages) expect(page.indexOf('DESIGNATIION')).toBeLessThan(page.indexOf('Item number'));
    const items = [...textOf(path).matchAll(/Item number (\d+)/g)].map((m) => Number(m[1]));
    // Equal lists mean that no line was dropped at a page break, printed twice or moved.
    expect(items).toEqual(lines.map((line) => line.num));
  });

  it('flows a row taller than a page on, losing nothing', async () => {
    // A single cell of 3000 numbered words, w0 to w2999, so that any word lost or repeated where
    // the row is split shows up as a gap or a double in the numbers read back.
    const designation = Array.from({ length: 3000 }, (_, i) => `w${i}`).join(' ');
    const lines = [{ num: 1, designation, quantity: '1', amountUnit: '2', amountTotal: '2' }];
    const path = saved(await renderPdf(composeReceiptDocument(englishInput({ lines }))));
    expect(pagesOf(path)).toBeGreaterThan(2);
    expect([...textOf(path).matchAll(/\bw(\d+)\b/g)].map((m) => Number(m[1]))).toEqual([...Array(3000).keys()]);
  });

  // Padded with zeros to 34 characters, the greatest length the IBAN standard allows, and without
  // a blank at which it could be broken.
  const IBAN = 'FR7630006000011234567890189'.padEnd(34, '0');
  it.each([
    [
      'an IBAN in a designation',
      ENGLISH_LABELS,
      [{ num: 1, designation: `Transfer to IBAN ${IBAN}`, quantity: '1', amountUnit: '1500', amountTotal: '1 500' }],
    ],
    [
      'long codes and numbers in every column, under the longest labels',
      FRENCH_LABELS,
      [
        { num: 1, designation: IBAN, quantity: 'QX-2026-000000000000000042', amountUnit: '4500', amountTotal: '4 500' },
        {
          num: 2,
          designation: 'Ref FAC/2026/0000000000000000000017',
          quantity: '123456789012345678901234',
          amountUnit: '98765432109876543210',
          amountTotal: '12 193 263 111 263 526 900 086 229 754 610',
        },
      ],
    ],
  ])('keeps %s whole and inside its cell', async (_, labels, lines) => {
    const input = englishInput({ labels, lines, receipt: receiptRecord({ receipttotal: '1 500' }) });
    const path = saved(await renderPdf(composeReceiptDocument(input)));
    // The header labels come first, then the lines, in the order the table draws them, as
    // `cellsOf` requires.
    const rows = [
      labels.receiptInputData.slice(0, 4),
      ...lines.map((line) => [line.designation, line.quantity, line.amountUnit, line.amountTotal]),
    ];
    const cells = cellsOf(placedWords(path), rows);
    // Body cells are left-aligned: their first words show where each column's text starts.
    const firstWord = (cell: PlacedWord[] | undefined) => expectDefined(cell?.[0], 'every cell shows a word');
    // The header row is left out because its text is centred and starts further in. The smallest
    // `xMin` of a column's first words is taken over the body rows.
    const starts = [0, 1, 2, 3].map((c) => Math.min(...cells.slice(1).map((row) => firstWord(row[c]).xMin)));
    const tableLeft = expectDefined(starts[0], 'the table has four columns') - CELL_PADDING_PT;
    // A column ends where the next one's padding begins; the last ends as far from the right of
    // the page as the table starts from the left. With text starting at 40 and 300, the table's
    // left is 36.25, column 0 ends at 296.25 and the last column at the page width less 36.25.
    const edges = [...starts.slice(1).map((x) => x - CELL_PADDING_PT), PAGE_WIDTH_PT - tableLeft];
    cells.forEach((row, r) => {
      row.forEach((cell, c) => {
        const start = expectDefined(starts[c], 'a start for every column');
        const edge = expectDefined(edges[c], 'an edge for every column');
        for (const word of cell) {
          // The 0.01 pt leaves room for rounding in the printed coordinates. On the right the
          // limit is the cell's edge, so a word may reach into the padding but not into the next
          // column.
          expect(word.xMin, `row ${r} column ${c} "${word.text}"`).toBeGreaterThanOrEqual(start - 0.01);
          expect(word.xMax, `row ${r} column ${c} "${word.text}"`).toBeLessThanOrEqual(edge);
        }
      });
    });
    // A digit, a hyphen and then white space is what a hyphen added at a line break looks like.
    // The pattern also refuses a break right after a code's own hyphen, such as the one following
    // `QX-2026`.
    expect(textOf(path)).not.toMatch(/\d-\s/);
  });

  it.each([
    ['with its letterhead and line breaks', englishInput({ stamp: '' })],
    ['without a company row', englishInput({ company: null })],
    [
      'holding characters none of its fonts has',
      englishInput({
        lines: [{ num: 1, designation: 'Tea 茶 ☕ 🍵', quantity: '1', amountUnit: '2', amountTotal: '2' }],
      }),
    ],
  ])('embeds every font it names: a receipt %s', async (_, input) => {
    const fonts = poppler('pdffonts', saved(await renderPdf(composeReceiptDocument(input))));
    // pdffonts prints two heading lines before its rows, one row for each font.
    const rows = fonts.trim().split('\n').slice(2);
    expect(rows.length).toBeGreaterThan(0);
    // Only the first of the three columns, embedded, has to be "yes"; the numbers at the end are
    // the font's object ID. The full listing is passed as the message so a failure shows every
    // font.
    for (const row of rows) expect(row, fonts).toMatch(/\syes\s+(yes|no)\s+(yes|no)\s+\d+\s+\d+$/);
  });

  it('prints no empty letterhead pieces nor their separators without a company row', async () => {
    // The logo address works here, yet the count below expects two images, the stamp and the
    // signature: without a company row the logo is not drawn either.
    const input = englishInput({ company: null, logoAddress: `${base}logo.png` });
    const path = saved(await renderPdf(composeReceiptDocument(input)));
    const lines = textOf(path)
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean);
    // The date stands alone on its line: with no town before it, the comma that would follow the
    // town must go too.
    expect(lines.slice(0, 2)).toEqual(['23/12/2026', 'Final Invoice']);
    expect(textOf(path)).not.toMatch(/ - \.|^\s*,/m);
    expect(imageCount(path)).toBe(2);
  });

  it('breaks a word too long for its column and keeps it on the page', async () => {
    const word = 'x'.repeat(400);
    const lines = [{ num: 1, designation: word, quantity: '12', amountUnit: '34', amountTotal: '408' }];
    const path = saved(await renderPdf(composeReceiptDocument(englishInput({ lines }))));
    // The largest `xMax` of all words on all pages, so a single piece sticking out is enough to
    // fail.
    const right = (text: string) => Math.max(...[...text.matchAll(/xMax="([\d.]+)"/g)].map((m) => Number(m[1])));
    expect(right(poppler('pdftotext', '-bbox', path, '-'))).toBeLessThan(595.28 - 28);
    // The other cells of the row must still be drawn after the broken word, not pushed out by it.
    expectInOrder(textOf(path), ['12', '34', '408']);
  });

  it.each([
    ['an image', 'logo.png', 3],
    ['a missing file', 'missing.png', 2],
    ['a page that is not an image', 'page.png', 2],
    ['no answer', 'silent.png', 2],
    ['a closed port', 'http://127.0.0.1:9/logo.png', 2],
  ])('makes the document when the logo address gives %s', async (_, logo, images) => {
    // The closed port is a full address of its own; the other rows are names on the test server,
    // joined to `base` only now that it is set.
    const logoAddress = logo.startsWith('http') ? logo : `${base}${logo}`;
    const html = composeReceiptDocument(englishInput({ logoAddress }));
    // The short timeout matters for `silent.png`, which never answers: rendering has to give up on
    // the logo and go on.
    const path = saved(await renderPdf(html, { timeoutMs: 300 }));
    // The stamp and the signature are there in every row, so 3 means the logo was drawn and 2 that
    // it was left out.
    expect(imageCount(path)).toBe(images);
    expect(textOf(path)).toContain('Trelmar Tech');
  });

  it('draws a wide logo, stamp and signature whole inside their boxes, keeping their shape', async () => {
    // The three images arrive in three ways: the logo over HTTP, the stamp as bare base64 and the
    // signature as a data URL.
    const input = englishInput({
      logoAddress: `${base}wide.png`,
      stamp: wide(STAMP_COLOUR).toString('base64'),
      signature: `data:image/png;base64,${wide(SIGNATURE_COLOUR).toString('base64')}`,
    });
    const path = saved(await renderPdf(composeReceiptDocument(input)));
    // Each box is 100 px (75 pt) wide, and taller than the image at that width.
    const width = 75;
    // 75 × 253 / 616 is about 30.8 pt, the height that keeps the image's proportions at full
    // width.
    const height = (width * WIDE.height) / WIDE.width;
    for (const [image, colour] of [
      ['logo', LOGO_COLOUR],
      ['stamp', STAMP_COLOUR],
      ['signature', SIGNATURE_COLOUR],
    ] as const) {
      const drawn = colourBox(path, colour);
      if (!drawn) throw new Error(`the ${image} is not drawn`);
      // Within a point: pixels at the edges are half covered.
      expect(Math.abs(drawn.width - width), `${image} width ${drawn.width}`).toBeLessThanOrEqual(1);
      expect(Math.abs(drawn.height - height), `${image} height ${drawn.height}`).toBeLessThanOrEqual(1);
    }
  });

  it('embeds a stamp picked as JPEG although it is declared PNG', async () => {
    const root = join(folder, 'stamp');
    // Any rendered page will do as a source of JPEG bytes; 10 dpi keeps it small. `-singlefile`
    // leaves the page number out of the name, so the result is exactly `root` plus `.jpg`.
    poppler('pdftoppm', '-jpeg', '-r', '10', '-singlefile', saved(await renderPdf('<p>x</p>')), root);
    const jpeg = readFileSync(`${root}.jpg`);
    const input: ReceiptDocumentInput = englishInput({ stamp: jpeg.toString('base64'), signature: '' });
    // The signature is emptied, so the one image counted is the stamp; a JPEG that could not be
    // read would give 0.
    expect(imageCount(saved(await renderPdf(composeReceiptDocument(input))))).toBe(1);
  });
});

describe.skipIf(!hasPoppler)('createNodePrintService', () => {
  it('writes the PDF to the app storage and returns its location', async () => {
    const files = new TempFileStorage();
    // Months count from zero in `Date`, so 11 is December and appears as 12 in the file name.
    const name = receiptPdfFileName(17, new Date(2026, 11, 23, 10, 15, 0));
    const path = await createNodePrintService(files).printToFile(composeReceiptDocument(englishInput()), name);
    expect(path.endsWith('/receipt-17-20261223-101500.pdf')).toBe(true);
    expect(textOf(path)).toContain('N°: FAC-2026-004');
  });

  it('fetches the faces of other writings on first need, and says so offline rather than printing boxes', async () => {
    const files = new TempFileStorage();
    const keptFonts = new FakeKeptFonts();
    // The same service and kept fonts are used for all four prints below, whose order matters:
    // each step depends on what the earlier ones fetched or wrote.
    const print = createNodePrintService(files, { keptFonts });
    const hindi = composeReceiptDocument(scriptInput(SCRIPT_LINES.hi, spell('hi-IN', '1 234 567')));
    const english = composeReceiptDocument(englishInput());
    keptFonts.online = false;
    // English and French need only the Latin subset, which the app carries: nothing is asked for.
    expect(textOf(await print.printToFile(english, 'english.pdf'))).toContain('N°: FAC-2026-004');
    expect(keptFonts.fetched).toEqual([]);
    await expect(print.printToFile(hindi, 'hindi.pdf')).rejects.toEqual(new MissingFontsError(['devanagari']));
    // The one file is the English receipt: the refused print left nothing behind in the storage.
    expect(await files.listFiles()).toHaveLength(1);
    keptFonts.online = true;
    const online = await print.printToFile(hindi, 'hindi.pdf');
    // Both faces are asked for at once: the order they come in is the file system's.
    expect(keptFonts.fetched.map((path) => path.split('/').pop()).sort()).toEqual([
      'NotoSansDevanagari_400Regular.ttf',
      'NotoSansDevanagari_700Bold.ttf',
    ]);
    // Kept from then on: offline again, the same document prints, with the face embedded.
    keptFonts.online = false;
    const offline = await print.printToFile(hindi, 'hindi-again.pdf');
    // Checks the print made while fetching and the one made from kept fonts alike, so the kept
    // copy is shown to be usable.
    for (const path of [online, offline])
      expect(poppler('pdffonts', path)).toMatch(/\+NotoSansDevanagari-Regular\s+CID TrueType/);
  });
});
