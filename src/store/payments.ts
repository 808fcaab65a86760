// The statements of `tablepayment`, the payments made towards a receipt. As every store module of
// a record: plain async functions that take the app's handle first, each in one transaction of the
// handle's queue. A payment taken back is marked `is_deleted`, never removed.
import { insertSql, PAYMENT_COLUMN_KINDS, type RowOf, rowOf, rowValues } from './records';
import { runStatement, type Statement } from './run';
import type { ResultSet, SqlDatabase, SqlRow } from './types';

export interface PaymentRecord extends RowOf<typeof PAYMENT_COLUMN_KINDS> {
  id: number;
}

/** A payment about to be stored: every column but `id`; a new payment is never a removed one. */
export type NewPayment = Omit<PaymentRecord, 'id' | 'is_deleted'>;

const COLUMNS = Object.keys(PAYMENT_COLUMN_KINDS) as (keyof typeof PAYMENT_COLUMN_KINDS)[];
const INSERT_SQL = insertSql('tablepayment', COLUMNS);

const rowToPayment = (row: SqlRow): PaymentRecord => rowOf(PAYMENT_COLUMN_KINDS, row);

// "DD/MM/YYYY" read as "YYYYMMDD", so that payment dates sort as days; the entry order (`id`)
// settles payments of one day.
const BY_DAY_THEN_ENTRY =
  'ORDER BY substr(paymentdate, 7, 4) || substr(paymentdate, 4, 2) || substr(paymentdate, 1, 2), id';

/** Stores a payment: whether the database reports a stored row. */
export async function record(db: SqlDatabase, payment: NewPayment): Promise<boolean> {
  const rs = await runStatement(db, INSERT_SQL, rowValues({ ...payment, is_deleted: 0 }, COLUMNS));
  return rs.rowsAffected > 0;
}

/** The payments of one receipt not removed, by payment date, then in the order they were entered. */
export async function ofReceipt(db: SqlDatabase, receiptId: number): Promise<PaymentRecord[]> {
  const rs = await runStatement(
    db,
    `SELECT * FROM tablepayment WHERE receiptid = ? AND is_deleted = ? ${BY_DAY_THEN_ENTRY}`,
    [receiptId, 0],
  );
  return rs.rows._array.map(rowToPayment);
}

/** Takes a payment back: whether a payment still kept was changed. */
export async function markRemoved(db: SqlDatabase, id: number): Promise<boolean> {
  const rs = await runStatement(db, 'UPDATE tablepayment SET is_deleted = ? WHERE id = ? AND is_deleted = ?', [
    1,
    id,
    0,
  ]);
  return rs.rowsAffected >= 1;
}

/** What a receipt's status is weighed from: the amounts of its payments kept, and its tax rate ('' for none). */
export interface Owing {
  amounts: string[];
  taxrate: string;
}

// A taxed receipt owes its total with tax, so its newest rate kept comes along.
const OWING_SQL = `SELECT j.value AS receiptid, (SELECT json_group_array(CAST(p.amount AS TEXT)) FROM tablepayment AS p WHERE p.receiptid = j.value AND p.is_deleted = ?) AS amounts, (SELECT CAST(t.taxrate AS TEXT) FROM tablereceipttax AS t WHERE t.receiptid = j.value AND t.is_deleted = ? ORDER BY t.id DESC LIMIT 1) AS taxrate FROM json_each(?) AS j`;

/**
 * The amounts (amount text) of the payments kept of each of the receipts, and its tax rate, in one
 * statement whatever their number: the ids go as one JSON list, so no statement grows with them.
 * A receipt with neither payments nor a rate has no entry.
 */
export async function owingOf(db: SqlDatabase, receiptIds: readonly number[]): Promise<Map<number, Owing>> {
  if (receiptIds.length === 0) return new Map();
  const { sql, params } = owingStatement(receiptIds);
  return owingOfRows(await runStatement(db, sql, params));
}

/** The statement of `owingOf`, for a store module that reads it beside its own statements. */
export function owingStatement(receiptIds: readonly number[]): Statement {
  return { sql: OWING_SQL, params: [0, 0, JSON.stringify(receiptIds)] };
}

/** What the statement of `owingOf` read, by receipt. */
export function owingOfRows(rs: ResultSet): Map<number, Owing> {
  const owing = new Map<number, Owing>();
  for (const row of rs.rows._array) {
    const listed: unknown = JSON.parse(typeof row.amounts === 'string' ? row.amounts : '[]');
    const amounts = (Array.isArray(listed) ? listed : []).filter((amount) => typeof amount === 'string');
    const taxrate = typeof row.taxrate === 'string' ? row.taxrate : '';
    if (amounts.length > 0 || taxrate !== '') owing.set(Number(row.receiptid), { amounts, taxrate });
  }
  return owing;
}

/** The payments kept of every receipt not deleted, each receipt's in the order of `ofReceipt`. */
export async function ofLiveReceipts(db: SqlDatabase): Promise<Map<number, PaymentRecord[]>> {
  const rs = await runStatement(
    db,
    `SELECT * FROM tablepayment WHERE is_deleted = ? AND receiptid IN (SELECT id FROM tablereceipt WHERE is_deleted = ?) ${BY_DAY_THEN_ENTRY}`,
    [0, 0],
  );
  const byReceipt = new Map<number, PaymentRecord[]>();
  for (const payment of rs.rows._array.map(rowToPayment)) {
    const kept = byReceipt.get(payment.receiptid);
    if (kept) kept.push(payment);
    else byReceipt.set(payment.receiptid, [payment]);
  }
  return byReceipt;
}
