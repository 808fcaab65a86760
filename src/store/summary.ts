// The rows the summary is made from: each receipt kept, with the amounts of its payments kept, in
// one statement. The sums are not made here: amounts are amount text ("1 500"), which SQL cannot
// add, and the dates "DD/MM/YYYY", which it cannot order.
//
// The rows come as one JSON text made by SQLite itself: the browser's database worker builds an
// object for each column of each row, which for 10,000 receipts takes longer than the whole
// summary may; one text crosses to the page at once and is read with `JSON.parse`. Every value is
// cast to its kind in SQL, so what comes out is always a text or an integer.
import { runStatement } from './run';
import type { SqlDatabase } from './types';

/** A receipt as the summary reads it: the columns it counts, and its payments' amounts as typed. */
export interface SummaryReceiptRow {
  id: number;
  receipttotal: string;
  receiptcurrency: string;
  receiptdate: string;
  receiptto: string;
  is_deleted: number;
  payments: string[];
  /** The receipt's tax rate as stored, '' for none. */
  taxrate: string;
}

const text = (column: string) => `CAST(ifnull(${column}, '') AS TEXT)`;
const integer = (column: string) => `CAST(ifnull(${column}, 0) AS INTEGER)`;

const PAYMENTS = `SELECT json_group_array(${text('p.amount')}) FROM tablepayment p WHERE p.receiptid = r.id AND p.is_deleted = ?`;

const TAX_RATE = `SELECT ${text('t.taxrate')} FROM tablereceipttax t WHERE t.receiptid = r.id AND t.is_deleted = ? ORDER BY t.id DESC LIMIT 1`;

const SUMMARY_SQL = `SELECT json_group_array(json_array(${[
  integer('r.id'),
  text('r.receipttotal'),
  text('r.receiptcurrency'),
  text('r.receiptdate'),
  text('r.receiptto'),
  integer('r.is_deleted'),
  `json((${PAYMENTS}))`,
  `ifnull((${TAX_RATE}), '')`,
].join(', ')})) AS receipts FROM tablereceipt r WHERE r.is_deleted = ?`;

type ReceiptTuple = [number, string, string, string, string, number, string[], string];

/** In no particular order. */
export async function summaryRows(db: SqlDatabase): Promise<SummaryReceiptRow[]> {
  const rs = await runStatement(db, SUMMARY_SQL, [0, 0, 0]);
  const json = rs.rows._array[0]?.receipts;
  const tuples = typeof json === 'string' ? (JSON.parse(json) as ReceiptTuple[]) : [];
  // Read by index: destructuring goes through the array iterator, which the first visit, before
  // the engine has optimised this code, pays for at each of 10,000 rows.
  return tuples.map((tuple) => ({
    id: tuple[0],
    receipttotal: tuple[1],
    receiptcurrency: tuple[2],
    receiptdate: tuple[3],
    receiptto: tuple[4],
    is_deleted: tuple[5],
    payments: tuple[6],
    taxrate: tuple[7],
  }));
}
