import * as payments from '../../store/payments';
import * as receiptTax from '../../store/receiptTax';
import type { ReceiptRecord } from '../../store/records';
import type { SqlDatabase } from '../../store/types';
import { owedTotal } from '../taxRate';
import { paidNumbers } from './paymentEntry';
import { type PaymentStatus, paymentStanding } from './paymentStatus';

/** The status of each of the receipts, by `id`, from one read of their payments. */
export async function paymentStatuses(
  db: SqlDatabase,
  rows: readonly ReceiptRecord[],
): Promise<Record<number, PaymentStatus>> {
  const ids = rows.map((row) => row.id);
  const [amounts, rates] = await Promise.all([payments.paidAmounts(db, ids), receiptTax.ratesOf(db, ids)]);
  const statusOf = (row: ReceiptRecord) =>
    paymentStanding(owedTotal(row.receipttotal, rates.get(row.id) ?? ''), paidNumbers(amounts.get(row.id) ?? []))
      .status;
  return Object.fromEntries(rows.map((row) => [row.id, statusOf(row)]));
}
