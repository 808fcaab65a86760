/*
 * Checks the receipt's HTML text, mostly by comparing it with stored pages or with exact pieces of
 * markup. Each case starts from `englishInput` and changes only the fields it is about, so a
 * difference in the output points to those fields. The cases cover missing company data, hostile
 * texts, unusable images and the totals with tax. Because the comparisons are exact, a change of
 * spacing or style in the composer means updating the fixture pages and the fragments here
 * together.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { emptyCompanyRecord } from '../../store/records';
import { taxedTotals } from '../taxRate';
import { attributeSafeAddress, composeReceiptDocument, escapeHtml } from './document';
import {
  COMPANY,
  ENGLISH_TAX_LABELS,
  englishInput,
  FRENCH_LABELS,
  FRENCH_TAX_LABELS,
  receiptRecord,
  STAMP_BASE64,
  THREE_LINES,
} from './fixtures/receipts';

/**
 * The path is resolved against this module, so the fixtures are found whatever directory the tests
 * are started from.
 */
const expected = (name: string) => readFileSync(new URL(`./fixtures/${name}`, import.meta.url), 'utf8');

describe('composeReceiptDocument', () => {
  // The second case empties `receiptref`, which makes the composer build the reference from the
  // year and the row's id, and empties `logo`, which drops the logo image although an address is
  // still given.
  it.each([
    ['receipt-en-logo-stamp.html', englishInput()],
    [
      'receipt-fr-bare.html',
      englishInput({
        receipt: receiptRecord({ receiptref: '', receiptcurrency: '' }),
        company: { ...COMPANY, logo: '' },
        stamp: '',
        signature: '',
        words: 'One Thousand Five Hundred',
        labels: FRENCH_LABELS,
      }),
    ],
    [
      'receipt-no-company.html',
      englishInput({
        receipt: receiptRecord({ receipttotal: '500' }),
        lines: THREE_LINES.slice(2),
        company: null,
        signature: '',
        words: 'Five Hundred',
      }),
    ],
  ])('writes %s', (file, input) => {
    expect(composeReceiptDocument(input)).toBe(expected(file));
  });

  it.each([
    ['no company row', null, '<p style="text-align: right;">23/12/2026</p>', false],
    [
      'a company row with every field empty',
      emptyCompanyRecord(),
      '<p style="text-align: right;">, 23/12/2026</p>',
      true,
    ],
  ])('with %s, prints the letterhead and the place only from a row', (_, company, dateLine, letterhead) => {
    const html = composeReceiptDocument(englishInput({ company }));
    // Cuts just after the body tag, so `startsWith` tells whether the date line comes first or a
    // letterhead stands before it.
    const body = html.slice(html.indexOf('<body>\n') + '<body>\n'.length);
    expect(body.startsWith(dateLine)).toBe(!letterhead);
    expect(body).toContain(dateLine);
    // This is what the letterhead's separators leave when country, city, phone and email are all
    // empty.
    expect(body.includes('<br/> - .  - </p>')).toBe(letterhead);
    expect(body.includes('rgb(20, 100, 80)')).toBe(letterhead);
  });

  it('has one row per line between the header and the total row', () => {
    const html = composeReceiptDocument(englishInput());
    // The two extra rows are the column headings and the single total of a receipt without tax.
    expect(html.match(/<tr>/g)).toHaveLength(THREE_LINES.length + 2);
  });

  it('escapes stored texts wherever they are inserted', () => {
    const hostile = `<script>alert("x")</script> & 'q'`;
    const escaped = '&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt; &amp; &#39;q&#39;';
    const html = composeReceiptDocument(
      englishInput({
        lines: [{ num: 1, designation: hostile, quantity: '1', amountUnit: '2', amountTotal: '2' }],
        receipt: receiptRecord({ receiptto: hostile }),
        company: { ...COMPANY, name: hostile },
        words: hostile,
      }),
    );
    // The markup around each escaped text below identifies its place: a line's cell, the
    // recipient, the company name, then the amount in words.
    expect(html).not.toContain('<script>');
    expect(html).toContain(`<td>${escaped}</td>`);
    expect(html).toContain(`font-weight: bold;">${escaped}</p>`);
    expect(html).toContain(`margin: 0;">${escaped}</p>`);
    expect(html).toContain(`invoice : ${escaped} EUR</p>`);
  });

  // Each case spoils only one of the two images, so the other must still be printed. `slice(1)`
  // leaves a length that is not a multiple of four, which the base64 pattern refuses.
  it.each([
    ['stamp with a quote', { stamp: `${STAMP_BASE64}' onerror='x` }],
    ['stamp with a line break', { stamp: `${STAMP_BASE64.slice(0, 8)}\n${STAMP_BASE64.slice(8)}` }],
    ['stamp not a multiple of four', { stamp: STAMP_BASE64.slice(1) }],
    ['signature of another type', { signature: `data:image/svg+xml;base64,${STAMP_BASE64}` }],
    ['signature with a space', { signature: `data:image/png;base64,${STAMP_BASE64} onerror=x` }],
  ])('leaves out a %s as if missing', (_, patch) => {
    const html = composeReceiptDocument(englishInput(patch));
    // Starting at the signature row leaves out the logo image and the letterhead's own `<br/>`,
    // which would upset the two checks that follow.
    const signatureRow = html.slice(html.indexOf('justify-content: flex-end'));
    expect(signatureRow.match(/<img /g)).toHaveLength(1);
    expect(signatureRow).toContain('<br/>');
    expect(html).not.toContain('onerror');
  });

  // In an unquoted attribute a space or `>` would end the value, so these are percent-encoded: the
  // space becomes %20 and `>` becomes %3E. `&` becomes an entity instead, which an HTML reader
  // turns back into `&`.
  it('keeps the logo address inside its unquoted attribute', () => {
    const html = composeReceiptDocument(
      englishInput({ logoAddress: "http://host/companylogo/my logo'><b>x.png?a=1&b=2" }),
    );
    expect(html).toContain(
      "<img src=http://host/companylogo/my%20logo%27%3E%3Cb%3Ex.png?a=1&amp;b=2 alt= ' ' style='width:100px;height:80px;object-fit:contain;'> ",
    );
  });
});

describe('a receipt with a tax rate', () => {
  // The row a receipt without tax ends with; the tax case puts it back in place of its three rows
  // before comparing with the stored page.
  const TOTAL_ROW = '<tr><td colspan="3">RECEIPT TOTAL ( EUR ) </td><td>1 500</td></tr>\n';
  it.each([
    [
      'English',
      ENGLISH_TAX_LABELS,
      '<tr><td colspan="3">TOTAL BEFORE TAX ( EUR ) </td><td>1 500</td></tr>\n' +
        '<tr><td colspan="3">TAX 18 % ( EUR ) </td><td>270</td></tr>\n' +
        '<tr><td colspan="3">TOTAL WITH TAX ( EUR ) </td><td>1 770</td></tr>\n',
    ],
    [
      'French',
      FRENCH_TAX_LABELS,
      '<tr><td colspan="3">TOTAL HORS TAXE ( EUR ) </td><td>1 500</td></tr>\n' +
        '<tr><td colspan="3">TAXE 18 % ( EUR ) </td><td>270</td></tr>\n' +
        '<tr><td colspan="3">TOTAL TOUTES TAXES COMPRISES ( EUR ) </td><td>1 770</td></tr>\n',
    ],
  ])(
    'in %s, ends the table with the sum of the lines, the tax at its rate and the total with tax',
    (_, labels, rows) => {
      const words = 'Mille Sept Cent Soixante-dix';
      // 18 % of 1 500 is 270, which gives 1 770 with tax. `receipttotal` stays the sum before tax,
      // and the words are passed in, not derived from these totals.
      const html = composeReceiptDocument(englishInput({ words, tax: { totals: taxedTotals('1 500', '18'), labels } }));
      // Including the closing tag proves that the total with tax is the last row, the one the
      // `tr:last-child` rule draws bold.
      expect(html).toContain(`${rows}</table>`);
      // Everything else is the receipt's document without tax, the words aside.
      const untaxed = html.replace(rows, TOTAL_ROW).replace(`: ${words} EUR`, ': Mille Cinq Cent EUR');
      expect(untaxed).toBe(expected('receipt-en-logo-stamp.html'));
    },
  );
});

describe('escapeHtml and attributeSafeAddress', () => {
  it.each(['Awa Koné', 'Mille Cinq Cent', 'बारह लाख', 'یک هزار و صد', '1 500', ''])('leave %j unchanged', (text) => {
    expect(escapeHtml(text)).toBe(text);
    // Spaces are removed first because the address encoder would turn them into %20; accented and
    // non-Latin letters pass through as they are.
    expect(attributeSafeAddress(text.replace(/ /g, ''))).toBe(text.replace(/ /g, ''));
  });
});
