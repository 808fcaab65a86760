import { readAmountText, readNumber } from '../receipts/amountText';
import { parseReceiptLines } from '../receipts/receiptItem/receiptLines';
import type { ReceiptLine } from '../receipts/receiptLine';
import type { ReceiptRecord } from '../store/records';

/** How the device's spreadsheet app reads a CSV file: its field separator and decimal sign. */
export interface CsvFormat {
  separator: ',' | ';';
  decimal: '.' | ',';
}

/**
 * Where the device writes decimals with a comma (French, German, Spanish...), spreadsheets split
 * CSV fields on ";" instead; elsewhere "," and a point.
 */
export function csvFormatFor(localeTag: string): CsvFormat {
  let decimal = '.';
  try {
    decimal = new Intl.NumberFormat(localeTag).formatToParts(1.5).find((p) => p.type === 'decimal')?.value ?? '.';
  } catch {
    // A tag Intl does not know: the plain form.
  }
  return decimal === ',' ? { separator: ';', decimal: ',' } : { separator: ',', decimal: '.' };
}

/** A cell: a number the spreadsheet computes with, or a text it must show as it is. */
export type CsvCell = { number: number } | { text: string };

// A spreadsheet runs a cell that begins with one of these as a formula (a tab and a carriage
// return are dropped by some before they look at the next sign).
const FORMULA_START = /^[=+\-@\t\r]/;

/**
 * One field as RFC 4180 writes it: texts always quoted, their quotes doubled, and a leading
 * apostrophe before a text a spreadsheet would take for a formula. Numbers go bare, so that they
 * stay numbers (a negative one included), with the device's decimal sign; one that is not finite
 * is no amount at all and leaves its field empty.
 */
export function csvField(cell: CsvCell, format: CsvFormat): string {
  if ('number' in cell) {
    if (!Number.isFinite(cell.number)) return csvField({ text: '' }, format);
    return String(cell.number).replace('.', format.decimal);
  }
  const guarded = FORMULA_START.test(cell.text) ? `'${cell.text}` : cell.text;
  return `"${guarded.replaceAll('"', '""')}"`;
}

// How a number that is not finite is written as amount text: it holds no amount to hand on.
const NOT_FINITE = /^[+-]?(?:NaN|Infinity)$/;

/**
 * A typed or computed amount: a number when its text reads as a finite one; empty when it is the
 * text of a number that is not finite ("NaN", "Infinity"); otherwise the text as typed (a damaged
 * value, a number too large for a double), so nothing is lost or made up. An empty text stays empty.
 */
function amountCell(value: string, read: (text: string) => number): CsvCell {
  if (value.trim() === '') return { text: value };
  const n = read(value);
  if (Number.isFinite(n)) return { number: n };
  return { text: NOT_FINITE.test(value.replace(/\s/g, '')) ? '' : value };
}

const text = (value: unknown): CsvCell => ({ text: value === null || value === undefined ? '' : String(value) });

function linesOf(receipt: ReceiptRecord): (ReceiptLine | null)[] {
  try {
    const lines = parseReceiptLines(receipt.receiptstr ?? '');
    // A receipt without readable lines still gets its row: the accountant sees it exists.
    return lines.length > 0 ? lines : [null];
  } catch {
    return [null];
  }
}

/**
 * The rows of one receipt: one per line, each carrying the receipt's header, its total and its tax
 * rate in percent (empty for a receipt without tax), then the cells of `tail` (what the receipt
 * has beside its own columns).
 */
export function receiptCsvRows(receipt: ReceiptRecord, taxRate = '', tail: readonly CsvCell[] = []): CsvCell[][] {
  const head: CsvCell[] = [
    { number: Number(receipt.id) },
    text(receipt.receiptdate),
    text(receipt.receiptref),
    text(receipt.receipttype),
    text(receipt.receiptto),
    text(receipt.receiptobject),
    text(receipt.receiptcurrency),
  ];
  const total = amountCell(String(receipt.receipttotal ?? ''), readAmountText);
  const rate = amountCell(taxRate, readNumber);
  return linesOf(receipt).map((line) => [
    ...head,
    text(line?.designation),
    line ? amountCell(line.quantity, readNumber) : text(''),
    line ? amountCell(line.amountUnit, readNumber) : text(''),
    line ? amountCell(line.amountTotal, readAmountText) : text(''),
    total,
    rate,
    ...tail,
  ]);
}

/**
 * The whole file: a byte-order mark so that spreadsheets read UTF-8, the column names, then one
 * row per receipt line, every row ended by CRLF. `taxRates` holds the rate of each receipt that
 * has one, by its id; `tailOf` gives the cells each receipt's rows end with, after its own columns.
 */
export function receiptsCsv(
  receipts: readonly ReceiptRecord[],
  columns: readonly string[],
  format: CsvFormat,
  taxRates: ReadonlyMap<number, string> = new Map(),
  tailOf: (receipt: ReceiptRecord) => readonly CsvCell[] = () => [],
): string {
  const rows = [
    columns.map((name) => text(name)),
    ...receipts.flatMap((receipt) => receiptCsvRows(receipt, taxRates.get(Number(receipt.id)), tailOf(receipt))),
  ];
  const body = rows.map((row) => row.map((cell) => csvField(cell, format)).join(format.separator));
  return `\uFEFF${body.map((row) => `${row}\r\n`).join('')}`;
}

export function csvFileName(stamp: string): string {
  return `kivora-receipts-${stamp}.csv`;
}
