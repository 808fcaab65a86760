// The statements of `tablereceipt`; no module outside the store holds one. As every store module of
// a record: plain async functions that take the app's handle first and resolve with a plain result,
// each in one transaction of the handle's queue (`run.ts`), so they run in the order they are
// called. A rejection is the `SqlError` of the failure; `failedInStatement` tells whether a
// statement itself failed. Callers take the module whole: `await receipts.softDelete(db, id)`.
import * as payments from './payments';
import { type ReceiptRecord, rowToReceipt, rowValues } from './records';
import { readChain, runStatement, type Statement } from './run';
import type { ResultSet, SqlDatabase, SqlRow, SqlValue } from './types';

export const RECEIPT_PAGE_SIZE = 25;

/**
 * The statement of one list page. The two bounds are the only values written into the SQL text: the
 * app computes them itself from whole numbers, so they are checked to be whole before use.
 */
export function receiptPageStatement(page: number, pageSize = RECEIPT_PAGE_SIZE): string {
  const offset = (page - 1) * pageSize;
  if (!Number.isSafeInteger(offset) || offset < 0 || !Number.isSafeInteger(pageSize) || pageSize < 1) {
    throw new RangeError(`receipt page ${page} of ${pageSize} rows`);
  }
  return `SELECT * FROM tablereceipt WHERE is_deleted = ? ORDER BY id DESC LIMIT ${offset}, ${pageSize}`;
}

/** The statement of the page after the pages `done` of a load of `count` from `firstPage`; none once it is over. */
function nextPageStatement(
  done: readonly ResultSet[],
  firstPage: number,
  count: number,
  pageSize: number,
): Statement | undefined {
  const last = done.at(-1);
  if (last && (last.rows.length !== pageSize || done.length >= count)) return undefined;
  return { sql: receiptPageStatement(firstPage + done.length, pageSize), params: [0] };
}

/**
 * Up to `count` pages of the receipts not deleted, from `firstPage` on, in one transaction so that
 * they come from one state of the table; it stops after the first page that is not full. Each
 * page's rows come newest first.
 */
export async function loadPages(
  db: SqlDatabase,
  firstPage: number,
  count: number,
  pageSize = RECEIPT_PAGE_SIZE,
): Promise<ReceiptRecord[][]> {
  const results = await readChain(db, (done) => nextPageStatement(done, firstPage, count, pageSize));
  return results.map((rs) => rs.rows._array.map(rowToReceipt));
}

/** Pages of the list, and what their receipts owe, by `id` (as `payments.owingOf` gives it). */
export interface OwingPages {
  pages: ReceiptRecord[][];
  owing: Map<number, payments.Owing>;
}

/**
 * The pages of `loadPages` and what their receipts owe, read in the same transaction: the list's
 * marks come with its rows, in one turn of the queue instead of two.
 */
export async function loadPagesOwing(
  db: SqlDatabase,
  firstPage: number,
  count: number,
  pageSize = RECEIPT_PAGE_SIZE,
): Promise<OwingPages> {
  let pages: ReceiptRecord[][] | undefined;
  const results = await readChain(db, (done) => {
    if (pages) return undefined;
    const page = nextPageStatement(done, firstPage, count, pageSize);
    if (page) return page;
    pages = done.map((rs) => rs.rows._array.map(rowToReceipt));
    const ids = pages.flat().map((row) => row.id);
    return ids.length > 0 ? payments.owingStatement(ids) : undefined;
  });
  const loaded = pages ?? [];
  const owingRead = results[loaded.length];
  return { pages: loaded, owing: owingRead ? payments.owingOfRows(owingRead) : new Map() };
}

/** A receipt about to be stored: every column but `id`; a new receipt is never a deleted one. */
export type NewReceipt = Omit<ReceiptRecord, 'id' | 'is_deleted'>;

// The writer's own column order, not the table's.
const INSERT_COLUMNS = [
  'receiptstr',
  'receipttotal',
  'comment',
  'receiptdate',
  'signatoryname',
  'signatorytitle',
  'receiptref',
  'receipttype',
  'receiptobject',
  'receiptcurrency',
  'receiptto',
  'dateadd',
  'is_deleted',
] as const;
const INSERT_SQL = `INSERT INTO tablereceipt ( ${INSERT_COLUMNS.join(', ')} ) VALUES ( ${INSERT_COLUMNS.map(() => '?').join(', ')} ) `;

/** The writer's insert of a new receipt, for a store module that writes beside it in the same transaction. */
export function insertStatement(receipt: NewReceipt): Statement {
  return { sql: INSERT_SQL, params: rowValues({ ...receipt, is_deleted: 0 }, INSERT_COLUMNS) };
}

/** Stores a new receipt: whether the database reports a stored row. */
export async function insert(db: SqlDatabase, receipt: NewReceipt): Promise<boolean> {
  const { sql, params } = insertStatement(receipt);
  const rs = await runStatement(db, sql, params);
  return rs.rowsAffected > 0;
}

/** The soft delete, the only change ever made to a stored receipt: whether a row was changed. */
export async function softDelete(db: SqlDatabase, id: number): Promise<boolean> {
  const rs = await runStatement(db, 'UPDATE tablereceipt SET is_deleted = ? WHERE id = ? ', [1, id]);
  return rs.rowsAffected >= 1;
}

/** Every receipt not deleted, oldest first, its rows as they are stored. */
export async function liveRows(db: SqlDatabase): Promise<SqlRow[]> {
  return (await runStatement(db, 'SELECT * FROM tablereceipt WHERE is_deleted = ? ORDER BY id', [0])).rows._array;
}

/** How far the receipts go, deleted ones included: the highest `id` (0 with none) and the first one's save time. */
export interface ReceiptsStored {
  lastId: number;
  /** The `dateadd` text of the receipt stored first, or undefined with none. */
  firstDateadd: SqlValue | undefined;
}

export async function receiptsStored(db: SqlDatabase): Promise<ReceiptsStored> {
  const rs = await runStatement(
    db,
    'SELECT MAX(id) AS lastid, (SELECT dateadd FROM tablereceipt ORDER BY id LIMIT 1) AS firstdateadd FROM tablereceipt',
  );
  const row = rs.rows._array[0];
  return { lastId: Number(row?.lastid ?? 0), firstDateadd: row?.firstdateadd };
}
