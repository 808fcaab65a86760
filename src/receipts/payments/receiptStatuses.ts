import * as payments from '../../store/payments';
import type { ReceiptRecord } from '../../store/records';
import type { SqlDatabase } from '../../store/types';
import { owedTotal } from '../taxRate';
import { paidNumbers } from './paymentEntry';
import { type PaymentStatus, paymentStanding } from './paymentStatus';

/** The status of each of the receipts, by `id`, from one read of their payments and tax rates. */
export async function paymentStatuses(
  db: SqlDatabase,
  rows: readonly ReceiptRecord[],
): Promise<Record<number, PaymentStatus>> {
  const owing = await payments.owingOf(
    db,
    rows.map((row) => row.id),
  );
  return statusesOwing(rows, owing);
}

/** The status of each of the receipts, by `id`, from what they owe as `payments.owingOf` reads it. */
export function statusesOwing(
  rows: readonly ReceiptRecord[],
  owing: ReadonlyMap<number, payments.Owing>,
): Record<number, PaymentStatus> {
  const statusOf = (row: ReceiptRecord) => {
    const { amounts = [], taxrate = '' } = owing.get(row.id) ?? {};
    return paymentStanding(owedTotal(row.receipttotal, taxrate), paidNumbers(amounts)).status;
  };
  return Object.fromEntries(rows.map((row) => [row.id, statusOf(row)]));
}
