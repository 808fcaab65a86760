import type { UserIdentity } from '../store/records';
import { formatAmountText, readAmountText, readNumber } from './amountText';
import type { ReceiptLine } from './receiptLine';

/** Longest text each writer input accepts, in UTF-16 units as the browser counts them. */
export const RECEIPT_INPUT_LIMITS = {
  designation: 200,
  quantity: 100,
  amountUnit: 100,
  receiptType: 100,
  receiptCurrency: 50,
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
  'receiptRef',
  'receiptObject',
  'receiptTo',
  'signatoryName',
  'signatoryTitle',
] as const;

export type ReceiptHeaderField = (typeof RECEIPT_HEADER_FIELDS)[number];
export type ReceiptHeader = Record<ReceiptHeaderField, string>;

/** A receipt cannot be stored while one of these is the empty text; currency and title may stay empty. */
const REQUIRED_HEADER_FIELDS = ['receiptRef', 'receiptType', 'receiptObject', 'receiptTo', 'signatoryName'] as const;

export function headerIncomplete(header: ReceiptHeader, receiptDate: string): boolean {
  return receiptDate === '' || REQUIRED_HEADER_FIELDS.some((field) => header[field] === '');
}

/**
 * Quantity times unit amount as amount text, "0" while either is the empty text. Typed values are
 * read by the reading rule only, so "1,5" gives "NaN" rather than a guess.
 */
export function lineAmountTotal(quantity: string, amountUnit: string): string {
  if (quantity === '' || amountUnit === '') return '0';
  return formatAmountText(readNumber(quantity) * readNumber(amountUnit));
}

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

export const INSERT_RECEIPT_SQL =
  'INSERT INTO tablereceipt ( receiptstr, receipttotal, comment, receiptdate, signatoryname, signatorytitle, receiptref, receipttype, receiptobject, receiptcurrency, receiptto, dateadd, is_deleted ) VALUES ( ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ? ) ';

export interface ReceiptToStore {
  lines: readonly ReceiptLine[];
  receiptTotal: string;
  comment: string;
  receiptDate: string;
  header: ReceiptHeader;
  dateadd: string;
}

/** The parameters of `INSERT_RECEIPT_SQL`, in the order of its column list. */
export function insertReceiptParams(receipt: ReceiptToStore): (string | number)[] {
  const { header } = receipt;
  return [
    receiptLinesJson(receipt.lines),
    receipt.receiptTotal,
    receipt.comment,
    receipt.receiptDate,
    header.signatoryName,
    header.signatoryTitle,
    header.receiptRef,
    header.receiptType,
    header.receiptObject,
    header.receiptCurrency,
    header.receiptTo,
    receipt.dateadd,
    0,
  ];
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
