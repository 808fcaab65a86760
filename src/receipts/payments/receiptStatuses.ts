import * as payments from '../../store/payments';
import type { ReceiptRecord } from '../../store/records';
import type { SqlDatabase } from '../../store/types';
import { paidNumbers } from './paymentEntry';
import { type PaymentStatus, paymentStanding } from './paymentStatus';

/** The status of each of the receipts, by `id`, from one read of their payments. */
export async function paymentStatuses(
  db: SqlDatabase,
  rows: readonly ReceiptRecord[],
): Promise<Record<number, PaymentStatus>> {
  const amounts = await payments.paidAmounts(
    db,
    rows.map((row) => row.id),
  );
  return Object.fromEntries(
    rows.map((row) => [row.id, paymentStanding(row.receipttotal, paidNumbers(amounts.get(row.id) ?? [])).status]),
  );
}
