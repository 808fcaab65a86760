/*
 * Checks the CSV export at three levels: a single field, the separator and decimal mark chosen
 * from a language tag, and the whole file. The expected strings are spelled out exactly, because
 * quoting, empty cells and line endings are what a spreadsheet reads. The file cases build
 * receipts with the receipt helper and compare whole rows or their last fields, so a new or moved
 * column changes these expectations too.
 */
import { describe, expect, it } from 'vitest';
import type { ReceiptRecord } from '../store/records';
import { type CsvCell, type CsvFormat, csvField, csvFormatFor, receiptsCsv } from './receiptsCsv';

const EN: CsvFormat = { separator: ',', decimal: '.' };
const FR: CsvFormat = { separator: ';', decimal: ',' };

describe('one CSV field', () => {
  // Text is quoted in every case, with inner quotes doubled, and gains an apostrophe when it
  // starts with =, +, -, @, a tab or a carriage return, so a spreadsheet takes it as text and not
  // as a formula. Numbers stay bare, even negative ones, and those that are not finite become an
  // empty quoted field.
  it.each<[string, CsvCell, CsvFormat, string]>([
    ['a plain text', { text: 'Cement' }, EN, '"Cement"'],
    ['an empty text', { text: '' }, EN, '""'],
    ['a text with quotes', { text: 'Sac "50 kg"' }, EN, '"Sac ""50 kg"""'],
    ['a text with the separator', { text: 'Sand; gravel, stones' }, FR, '"Sand; gravel, stones"'],
    ['a text with a line break', { text: 'Line one\nline two' }, EN, '"Line one\nline two"'],
    ['a formula', { text: '=HYPERLINK("http://x","y")' }, EN, `"'=HYPERLINK(""http://x"",""y"")"`],
    ['a text after a plus', { text: '+226 70 00 00 00' }, EN, `"'+226 70 00 00 00"`],
    ['a text after a minus', { text: '-2+3' }, EN, `"'-2+3"`],
    ['a text after an at sign', { text: '@SUM(A1)' }, EN, `"'@SUM(A1)"`],
    ['a text after a tab', { text: '\t=1+1' }, EN, `"'\t=1+1"`],
    ['a text after a carriage return', { text: '\r=1+1' }, EN, `"'\r=1+1"`],
    ['an equals sign inside a text', { text: 'A=B' }, EN, '"A=B"'],
    ['a whole number', { number: 45000 }, EN, '45000'],
    ['a negative number', { number: -1500 }, EN, '-1500'],
    ['a negative number in French', { number: -1.5 }, FR, '-1,5'],
    ['a decimal in English', { number: 0.30000000000000004 }, EN, '0.30000000000000004'],
    ['a decimal in French', { number: 1234.5678 }, FR, '1234,5678'],
    ['a large number', { number: 1e21 }, FR, '1e+21'],
    ['an infinite number', { number: Number.POSITIVE_INFINITY }, EN, '""'],
    ['a negative infinite number', { number: Number.NEGATIVE_INFINITY }, FR, '""'],
    ['no number', { number: Number.NaN }, EN, '""'],
  ])('%s', (_name, cell, format, field) => {
    expect(csvField(cell, format)).toBe(field);
  });
});

describe('the device form', () => {
  // The last tag is malformed, which makes Intl throw a RangeError; the English form is expected
  // instead of an error.
  it.each([
    ['fr-FR', FR],
    ['fr-CI', FR],
    ['de-DE', FR],
    ['en-US', EN],
    ['en-GB', EN],
    ['not a tag!', EN],
  ])('%s', (tag, format) => {
    expect(csvFormatFor(tag)).toEqual(format);
  });
});

/**
 * The customer starts with an equals sign on purpose, so whole rows also show the apostrophe being
 * added.
 */
const receipt = (patch: Partial<ReceiptRecord>): ReceiptRecord => ({
  id: 7,
  receiptstr: '[]',
  receipttotal: '0',
  receiptcurrency: 'FCFA',
  comment: '',
  receiptdate: '14/03/2025',
  signatoryname: 'Awa',
  signatorytitle: '',
  receiptref: '2025-0042',
  receipttype: 'Final Invoice',
  receiptobject: 'Materials',
  receiptto: '=Bâtir SA',
  dateadd: '14/03/2025 10:00:00',
  is_deleted: 0,
  ...patch,
});

const COLUMNS = [
  'Receipt',
  'Date',
  'Reference',
  'Type',
  'Customer',
  'Object',
  'Currency',
  'Designation',
  'Quantity',
  'Unit amount',
  'Line total',
  'Receipt total',
  'Tax rate',
];

describe('the receipts file', () => {
  it('has a byte-order mark, the column names, and one row per line carrying its receipt', () => {
    // The second line sets text against number: the designation "-discount" gets an apostrophe,
    // while the amount "-1 500.5" loses its grouping space and is written as the number -1500,5.
    const lines = [
      { num: 1, designation: 'Cement "CPJ 45"', quantity: '10', amountUnit: '4500', amountTotal: '45 000' },
      { num: 2, designation: '-discount', quantity: '1', amountUnit: '-1500.5', amountTotal: '-1 500.5' },
    ];
    const csv = receiptsCsv([receipt({ receiptstr: JSON.stringify(lines), receipttotal: '43 499.5' })], COLUMNS, FR);
    expect(csv.startsWith('\uFEFF')).toBe(true);
    // The final empty string shows that the last row also ends with a line break.
    expect(csv.slice(1).split('\r\n')).toEqual([
      COLUMNS.map((c) => `"${c}"`).join(';'),
      `7;"14/03/2025";"2025-0042";"Final Invoice";"'=Bâtir SA";"Materials";"FCFA";"Cement ""CPJ 45""";10;4500;45000;43499,5;""`,
      `7;"14/03/2025";"2025-0042";"Final Invoice";"'=Bâtir SA";"Materials";"FCFA";"'-discount";1;-1500,5;-1500,5;43499,5;""`,
      '',
    ]);
  });

  // Each tail holds five fields: designation, quantity, unit amount, line total and receipt total.
  // Stored text that reads NaN or Infinity leaves its cell empty, while "abc" or "1e999" is kept
  // as quoted text, so the amount is not lost.
  it.each([
    [
      'no usable total: empty, a damaged amount as stored',
      '[{"num":1,"designation":"x","quantity":"2","amountUnit":"abc","amountTotal":"NaN"}]',
      'NaN',
      '"x",2,"abc","",""',
    ],
    [
      'infinite amounts: empty',
      '[{"num":1,"designation":"x","quantity":"Infinity","amountUnit":"5","amountTotal":"Infinity"}]',
      '-Infinity',
      '"x","",5,"",""',
    ],
    [
      'an amount too large for a number: as stored',
      '[{"num":1,"designation":"x","quantity":"1","amountUnit":"1e999","amountTotal":"1e999"}]',
      '1e999',
      '"x",1,"1e999","1e999","1e999"',
    ],
    ['a line text that is damaged: one row, lines empty', '[{"num":', '0', '"","","","",0'],
    ['no line at all: one row, lines empty', '[]', '0', '"","","","",0'],
    [
      'an empty quantity stays empty',
      '[{"num":1,"designation":"x","quantity":"","amountUnit":"5","amountTotal":"0"}]',
      '0',
      '"x","",5,0,0',
    ],
  ])('a receipt with %s', (_name, receiptstr, receipttotal, tail) => {
    const [, row] = receiptsCsv([receipt({ receiptstr, receipttotal })], COLUMNS, EN)
      .slice(1)
      .split('\r\n');
    // The fixed "FCFA" before the tail and the empty tax rate after it pin the position of the
    // five fields, so a shifted column fails.
    expect(row?.endsWith(`"FCFA",${tail},""`)).toBe(true);
  });

  it.each([
    ['a whole rate', '18', EN, '18'],
    ['a decimal rate in French', '18.5', FR, '18,5'],
    ['no rate', undefined, EN, '""'],
    ['a damaged rate, as stored', '18 %', EN, '"18 %"'],
  ])('ends each row of a receipt with %s in the tax rate column', (_name, rate, format, field) => {
    const lines = JSON.stringify(
      ['x', 'y'].map((designation, i) => ({
        num: i + 1,
        designation,
        quantity: '1',
        amountUnit: '5',
        amountTotal: '5',
      })),
    );
    // Rates are keyed by receipt id. Receipt 8 has none, so its row must end empty even when
    // receipt 7 has a rate.
    const rates = new Map(rate === undefined ? [] : [[7, rate]]);
    const receipts = [receipt({ receiptstr: lines, receipttotal: '10' }), receipt({ id: 8 })];
    const rows = receiptsCsv(receipts, COLUMNS, format, rates).slice(1).split('\r\n');
    // Splitting on the bare separator works for the last field because no expected rate contains
    // it: the French 18,5 sits in a file separated by semicolons.
    const last = (row: string) => row.split(format.separator).at(-1);
    // Rows 1 and 2 are the two lines of receipt 7, and row 3 is the single row of receipt 8, which
    // has no lines.
    expect(rows.slice(1, 4).map(last)).toEqual([field, field, '""']);
    expect(rows[0]?.split(format.separator)).toHaveLength(COLUMNS.length);
  });
});
