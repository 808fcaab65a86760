// The rows the summary is made from: the receipts kept and the payments kept of those receipts,
// read in one transaction so that both come from one state of the tables. The sums are not made
// here: amounts are amount text ("1 500"), which SQL cannot add, and the dates "DD/MM/YYYY",
// which it cannot order.
import { type ColumnKind, type RowOf, rowOf } from './records';
import { runStatements } from './run';
import type { SqlDatabase } from './types';

const SUMMARY_RECEIPT_KINDS = {
  receipttotal: 'text',
  receiptcurrency: 'text',
  receiptdate: 'text',
  receiptto: 'text',
  is_deleted: 'integer',
} as const satisfies Record<string, ColumnKind>;

const SUMMARY_PAYMENT_KINDS = {
  receiptid: 'integer',
  amount: 'text',
} as const satisfies Record<string, ColumnKind>;

/** A receipt as the summary reads it: its `id` and the columns it counts. */
export type SummaryReceiptRow = RowOf<typeof SUMMARY_RECEIPT_KINDS> & { id: number };
/** A payment as the summary reads it: the receipt it goes to and its amount as typed. */
export type SummaryPaymentRow = RowOf<typeof SUMMARY_PAYMENT_KINDS>;

export interface SummaryRows {
  /** Oldest first. */
  receipts: SummaryReceiptRow[];
  payments: SummaryPaymentRow[];
}

const RECEIPTS_SQL =
  'SELECT id, receipttotal, receiptcurrency, receiptdate, receiptto, is_deleted FROM tablereceipt WHERE is_deleted = ? ORDER BY id';
// A payment of a deleted receipt went with it.
const PAYMENTS_SQL =
  'SELECT p.receiptid AS receiptid, p.amount AS amount FROM tablepayment p JOIN tablereceipt r ON r.id = p.receiptid WHERE p.is_deleted = ? AND r.is_deleted = ? ORDER BY p.id';

export async function summaryRows(db: SqlDatabase): Promise<SummaryRows> {
  const [receipts, payments] = await runStatements(db, [
    { sql: RECEIPTS_SQL, params: [0] },
    { sql: PAYMENTS_SQL, params: [0, 0] },
  ]);
  return {
    receipts: receipts.rows._array.map((row) => rowOf(SUMMARY_RECEIPT_KINDS, row)),
    payments: payments.rows._array.map((row) => {
      const { id: _id, ...payment } = rowOf(SUMMARY_PAYMENT_KINDS, row);
      return payment;
    }),
  };
}
