import type { SqlRow, SqlValue } from './types';

// Each table's columns are listed once, here, with their kinds, in the order of the app's own
// save statements. The record types, the SQL column lists, the empty records and the row readers
// are derived from these lists; the service's forms and replies name their fields from them too.

export type ColumnKind = 'text' | 'integer';
type ColumnKinds = Readonly<Record<string, ColumnKind>>;

/** A row of the given columns once it has left the store: texts are texts, integers numbers. */
export type RowOf<K extends ColumnKinds> = { -readonly [C in keyof K]: K[C] extends 'integer' ? number : string };

/** The columns of a list in their order (object keys keep the order they were written in). */
export function columnsOf<K extends ColumnKinds>(kinds: K): readonly (keyof K & string)[] {
  return Object.keys(kinds) as (keyof K & string)[];
}

/** `tableuser` but its `id`. */
export const USER_COLUMN_KINDS = {
  firstname: 'text',
  lastname: 'text',
  gender: 'text',
  username: 'text',
  userphoto: 'text',
  usercode: 'text',
  email: 'text',
  phone: 'text',
  city: 'text',
  country: 'text',
  password: 'text',
  dateadd: 'text',
  dateupdate: 'text',
  is_deleted: 'integer',
  is_connected: 'integer',
  userid: 'integer',
} as const satisfies ColumnKinds;

/** The fourteen fields of the company card, in column order; the card's label list follows it. */
export const CARD_COLUMN_KINDS = {
  // The index of the sector in its list, kept as decimal text.
  sector: 'text',
  logo: 'text',
  name: 'text',
  country: 'text',
  city: 'text',
  address: 'text',
  phone1: 'text',
  phone2: 'text',
  whatsapp: 'text',
  email: 'text',
  domain: 'text',
  description: 'text',
  webpage: 'text',
  facebook: 'text',
} as const satisfies ColumnKinds;

/** `tablecompanyid` but its `id`. */
export const COMPANY_COLUMN_KINDS = {
  ...CARD_COLUMN_KINDS,
  dateadd: 'text',
  dateupdate: 'text',
  onlineid: 'integer',
  is_deleted: 'integer',
  userid: 'integer',
} as const satisfies ColumnKinds;

/** `tablereceipt` but its `id`. */
export const RECEIPT_COLUMN_KINDS = {
  receiptstr: 'text',
  receipttotal: 'text',
  receiptcurrency: 'text',
  comment: 'text',
  receiptdate: 'text',
  signatoryname: 'text',
  signatorytitle: 'text',
  receiptref: 'text',
  receipttype: 'text',
  receiptobject: 'text',
  receiptto: 'text',
  dateadd: 'text',
  is_deleted: 'integer',
} as const satisfies ColumnKinds;

/** `tablepayment` but its `id`: one payment towards a receipt; `paymentdate` is "DD/MM/YYYY". */
export const PAYMENT_COLUMN_KINDS = {
  receiptid: 'integer',
  amount: 'text',
  method: 'text',
  operator: 'text',
  reference: 'text',
  paymentdate: 'text',
  dateadd: 'text',
  is_deleted: 'integer',
} as const satisfies ColumnKinds;

/** `tablereceiptmark` but its `id`: a stamp or a signature (`kind`) applied to a receipt, as a data address. */
export const RECEIPT_MARK_COLUMN_KINDS = {
  receiptid: 'integer',
  kind: 'text',
  image: 'text',
  dateadd: 'text',
  is_deleted: 'integer',
} as const satisfies ColumnKinds;

/** `tablereceipttax` but its `id`: the tax rate in percent of a receipt written with one. */
export const RECEIPT_TAX_COLUMN_KINDS = {
  receiptid: 'integer',
  taxrate: 'text',
  dateadd: 'text',
  is_deleted: 'integer',
} as const satisfies ColumnKinds;

export const USER_COLUMNS = columnsOf(USER_COLUMN_KINDS);
export const CARD_FIELDS = columnsOf(CARD_COLUMN_KINDS);
export const COMPANY_COLUMNS = columnsOf(COMPANY_COLUMN_KINDS);
export const RECEIPT_COLUMNS = columnsOf(RECEIPT_COLUMN_KINDS);

export type UserColumn = keyof typeof USER_COLUMN_KINDS;
export type CardField = keyof typeof CARD_COLUMN_KINDS;
export type CompanyColumn = keyof typeof COMPANY_COLUMN_KINDS;

/** One row of each table, fields named like the columns; `id` is missing before the row is stored. */
export interface UserIdentity extends RowOf<typeof USER_COLUMN_KINDS> {
  id?: number;
}

export interface CompanyIdentity extends RowOf<typeof COMPANY_COLUMN_KINDS> {
  id?: number;
}

export interface ReceiptRecord extends RowOf<typeof RECEIPT_COLUMN_KINDS> {
  id: number;
}

/** The columns in their order, but for `a` and `b`, which change places (a protocol that lists them so). */
export function swapped<C extends string>(columns: readonly C[], a: C, b: C): C[] {
  return columns.map((column) => (column === a ? b : column === b ? a : column));
}

/** `INSERT INTO table (a, b) VALUES (?, ?)`: every value is bound, in the order of `columns`. */
export function insertSql(table: string, columns: readonly string[]): string {
  return `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) `;
}

/** `UPDATE table SET a = ?, b = ?` with no condition: the caller adds one where it needs it. */
export function updateSql(table: string, columns: readonly string[]): string {
  return `UPDATE ${table} SET ${columns.map((column) => `${column} = ?`).join(', ')} `;
}

/** The values of a row for a statement built from `columns`, in their order. */
export function rowValues<C extends string>(row: Readonly<Record<C, SqlValue>>, columns: readonly C[]): SqlValue[] {
  return columns.map((column) => row[column]);
}

// An integer column may hold the decimal text of its number (written by an older version, or
// restored); a column that holds no number reads as 0, a text column that holds nothing as "".
function integerOf(value: unknown): number {
  if (typeof value === 'number') return Number.isFinite(value) ? value : 0;
  if (typeof value === 'string' && /^-?\d+(\.\d+)?$/.test(value.trim())) return Number(value);
  return 0;
}

function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

function rowOf<K extends ColumnKinds>(kinds: K, row: SqlRow): RowOf<K> & { id: number } {
  const fields = columnsOf(kinds).map((column) => [
    column,
    kinds[column] === 'integer' ? integerOf(row[column]) : textOf(row[column]),
  ]);
  return { id: integerOf(row.id), ...Object.fromEntries(fields) } as RowOf<K> & { id: number };
}

function filledRow<K extends ColumnKinds>(kinds: K, text: string): RowOf<K> {
  const fields = columnsOf(kinds).map((column) => [column, kinds[column] === 'integer' ? 0 : text]);
  return Object.fromEntries(fields) as RowOf<K>;
}

/** A `tableuser` row as the app holds it. */
export const rowToUser = (row: SqlRow): UserIdentity => rowOf(USER_COLUMN_KINDS, row);

/** A `tablecompanyid` row as the app holds it. */
export const rowToCompany = (row: SqlRow): CompanyIdentity => rowOf(COMPANY_COLUMN_KINDS, row);

/** A `tablereceipt` row as the app holds it. */
export const rowToReceipt = (row: SqlRow): ReceiptRecord => rowOf(RECEIPT_COLUMN_KINDS, row);

export function emptyUserRecord(): UserIdentity {
  return filledRow(USER_COLUMN_KINDS, '');
}

// The sector "0" is the card's "no sector" entry.
const companyRecordFilled = (text: string): CompanyIdentity => ({
  ...filledRow(COMPANY_COLUMN_KINDS, text),
  sector: '0',
});

/** The context's company before any screen has published one. */
export const placeholderCompanyRecord = (): CompanyIdentity => companyRecordFilled('---');

/** The Company tab's record when nothing is stored. */
export const emptyCompanyRecord = (): CompanyIdentity => companyRecordFilled('');
