// The statements of `tablereceipttax`: the tax rate in percent a receipt was written with, as typed.
// A receipt without a row has no tax; its rate is its newest row not deleted. As every store module
// of a record: plain async functions that take the handle first, one transaction each. Callers take
// the module whole: `await receiptTax.rateOf(db, id)`.
import { insertStatement, type NewReceipt } from './receipts';
import { columnsOf, insertSql, RECEIPT_TAX_COLUMN_KINDS, rowValues } from './records';
import { readThenWrite, runStatement } from './run';
import type { ResultSet, SqlDatabase, SqlValue } from './types';

const TAX_COLUMNS = columnsOf(RECEIPT_TAX_COLUMN_KINDS);
const INSERT_TAX_SQL = insertSql('tablereceipttax', TAX_COLUMNS);
const RATE_SQL = 'SELECT taxrate FROM tablereceipttax WHERE receiptid = ? AND is_deleted = ? ORDER BY id DESC LIMIT 1';
const LIVE_RATES_SQL = 'SELECT receiptid, taxrate FROM tablereceipttax WHERE is_deleted = ? ORDER BY id';

const rateText = (value: SqlValue | undefined): string =>
  typeof value === 'string' ? value : typeof value === 'number' && Number.isFinite(value) ? String(value) : '';

/**
 * Stores a new receipt and its tax rate in one transaction: the rate's row names the receipt by the
 * id its insert was given, and neither is kept without the other. Whether the receipt was stored
 * (an insert a trigger ignores stores neither).
 */
export function insertReceiptWithTax(db: SqlDatabase, receipt: NewReceipt, taxrate: string): Promise<boolean> {
  return readThenWrite(db, insertStatement(receipt), (rs) => {
    if (rs.rowsAffected < 1 || rs.insertId === undefined) return { value: false };
    const row = { receiptid: rs.insertId, taxrate, dateadd: receipt.dateadd, is_deleted: 0 };
    return { value: true, writes: [{ sql: INSERT_TAX_SQL, params: rowValues(row, TAX_COLUMNS) }] };
  });
}

/** The receipt's tax rate as typed, or '' when it was written without one. */
export async function rateOf(db: SqlDatabase, receiptId: number): Promise<string> {
  const rs = await runStatement(db, RATE_SQL, [receiptId, 0]);
  return rs.rows.length > 0 ? rateText(rs.rows.item(0).taxrate) : '';
}

/** The rate of every receipt that has one, by receipt id. */
export async function liveRates(db: SqlDatabase): Promise<Map<number, string>> {
  return ratesByReceipt(await runStatement(db, LIVE_RATES_SQL, [0]));
}

function ratesByReceipt(rs: ResultSet): Map<number, string> {
  const rates = new Map<number, string>();
  // Oldest first: a newer row of the same receipt takes the older one's place.
  for (const row of rs.rows._array) rates.set(Number(row.receiptid), rateText(row.taxrate));
  return rates;
}
