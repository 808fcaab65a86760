import type { NewReceipt } from '../../store/receipts';
import type { UserIdentity } from '../../store/records';
import { formatAmountText, readAmountText, readNumber } from '../amountText';
import type { ReceiptLine } from '../receiptLine';
import { isTaxRate } from '../taxRate';

/** Longest text each writer input accepts, in UTF-16 units as the browser counts them. */
export const RECEIPT_INPUT_LIMITS = {
  designation: 200,
  quantity: 100,
  amountUnit: 100,
  receiptType: 100,
  receiptCurrency: 50,
  receiptTaxRate: 20,
  receiptRef: 50,
  receiptObject: 100,
  receiptTo: 50,
  signatoryName: 100,
  signatoryTitle: 100,
} as const;

/** The header values the writer keeps as plain members, in the order the sheet shows them. */
export const RECEIPT_HEADER_FIELDS = [
  'receiptType',
  'receiptCurrency',
  'receiptTaxRate',
  'receiptRef',
  'receiptObject',
  'receiptTo',
  'signatoryName',
  'signatoryTitle',
] as const;

export type ReceiptHeaderField = (typeof RECEIPT_HEADER_FIELDS)[number];
export type ReceiptHeader = Record<ReceiptHeaderField, string>;

export function emptyReceiptHeader(): ReceiptHeader {
  return Object.fromEntries(RECEIPT_HEADER_FIELDS.map((field) => [field, ''])) as ReceiptHeader;
}

/** A receipt cannot be stored while one of these is the empty text; currency and title may stay empty. */
const REQUIRED_HEADER_FIELDS = ['receiptRef', 'receiptType', 'receiptObject', 'receiptTo', 'signatoryName'] as const;

export function headerIncomplete(header: ReceiptHeader, receiptDate: string): boolean {
  return receiptDate === '' || REQUIRED_HEADER_FIELDS.some((field) => header[field] === '');
}

// The app writes amounts with blanks between digit groups, and may use either no-break space for them.
const BLANK_BETWEEN_DIGITS = /(?<=\d)[ \u00A0\u202F](?=\d)/g;

/**
 * A typed quantity or unit amount as the writer keeps it: blanks between digits dropped ("1 500" →
 * "1500"), and a lone decimal comma taken as a point ("1,5" → "1.5") unless exactly three digits follow
 * it: "1,500" may mean one and a half or fifteen hundred, so it is left for the user to write again.
 * A text that already holds a point, or several commas, keeps its commas. The reading rule is not
 * widened: this only rewrites what the field shows, and the result is then read by that rule.
 */
export function normaliseTypedNumber(text: string): string {
  const joined = text.replace(BLANK_BETWEEN_DIGITS, '');
  if (joined.includes('.')) return joined;
  const comma = joined.indexOf(',');
  if (comma < 0 || joined.indexOf(',', comma + 1) >= 0) return joined;
  const digitsAfter = /^\d*/.exec(joined.slice(comma + 1))?.[0].length ?? 0;
  return digitsAfter === 3 ? joined : `${joined.slice(0, comma)}.${joined.slice(comma + 1)}`;
}

/**
 * The tax rate as a save stores it: '' for a receipt without tax (nothing typed but blanks), the
 * rate normalised as a typed amount is ("18,5" → "18.5"), or undefined when that is not a number of
 * 0 or more written in digits.
 */
export function taxRateToStore(typed: string): string | undefined {
  const trimmed = typed.trim();
  if (trimmed === '') return '';
  const rate = normaliseTypedNumber(trimmed);
  return isTaxRate(rate) ? rate : undefined;
}

/** A typed value read as the writer reads it: normalised, then by the reading rule. */
export function readTypedNumber(text: string): number {
  return readNumber(normaliseTypedNumber(text));
}

/** Quantity times unit amount as amount text, "0" while either is the empty text. */
export function lineAmountTotal(quantity: string, amountUnit: string): string {
  if (quantity === '' || amountUnit === '') return '0';
  return formatAmountText(readTypedNumber(quantity) * readTypedNumber(amountUnit));
}

/**
 * A document spells the total in words, which only a finite number has: a line or a receipt whose
 * amount is NaN or infinite could be stored but never printed.
 */
export const isUsableAmount = (amountText: string): boolean => Number.isFinite(readAmountText(amountText));

/** The grand total after one more line; a "NaN" line keeps the total "NaN" for the rest of the receipt. */
export function addToReceiptTotal(receiptTotal: string, amountTotal: string): string {
  return formatAmountText(readAmountText(receiptTotal) + readAmountText(amountTotal));
}

/** Compact JSON with the keys of every line in their fixed order, whatever order the objects were built in. */
export function receiptLinesJson(lines: readonly ReceiptLine[]): string {
  return JSON.stringify(
    lines.map(({ num, designation, quantity, amountUnit, amountTotal }) => ({
      num,
      designation,
      quantity,
      amountUnit,
      amountTotal,
    })),
  );
}

export interface ReceiptToStore {
  lines: readonly ReceiptLine[];
  receiptTotal: string;
  comment: string;
  receiptDate: string;
  header: ReceiptHeader;
  dateadd: string;
}

/** The columns the writer stores a receipt with. */
export function newReceiptRow(receipt: ReceiptToStore): NewReceipt {
  const { header } = receipt;
  return {
    receiptstr: receiptLinesJson(receipt.lines),
    receipttotal: receipt.receiptTotal,
    comment: receipt.comment,
    receiptdate: receipt.receiptDate,
    signatoryname: header.signatoryName,
    signatorytitle: header.signatoryTitle,
    receiptref: header.receiptRef,
    receipttype: header.receiptType,
    receiptobject: header.receiptObject,
    receiptcurrency: header.receiptCurrency,
    receiptto: header.receiptTo,
    dateadd: receipt.dateadd,
  };
}

/** Writing receipts needs a user known to the web service: a `userid` that reads as a number other than 0. */
export function userMayWriteReceipts(user: UserIdentity | null): boolean {
  if (!user) return false;
  const id = Number(user.userid);
  return Number.isFinite(id) && id !== 0;
}

/** The day of a "DD/MM/YYYY" text at local midnight, or undefined while no valid date is held. */
export function dayOfReceiptDate(text: string): Date | undefined {
  const match = /^(\d{2})\/(\d{2})\/(\d{4})$/.exec(text);
  if (!match) return undefined;
  const [day, month, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(2000, month - 1, day);
  date.setFullYear(year);
  return date.getDate() === day && date.getMonth() === month - 1 ? date : undefined;
}
