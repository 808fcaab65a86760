// Where a receipt stands with its payments: the one rule the receipt view, the list's marks, the
// search's "Unpaid" and "Paid" choices, the summary and the CSV export all read.
import { readAmountText } from '../amountText';

export type PaymentStatus = 'unpaid' | 'partly' | 'paid';

export interface PaymentStanding {
  status: PaymentStatus;
  /** The sum of the payments kept, as a double. */
  paid: number;
  /** What is still owed: the total less the payments, never below 0. */
  due: number;
}

/**
 * Payments are summed as doubles, as the totals are: a few thousandths of a unit of rounding
 * between the sum of the payments and the total is not money still owed.
 */
const ROUNDING = 1e-6;

/**
 * `total` is the receipt's stored total (amount text); `payments` the amounts of its payments
 * kept. A receipt whose total is not a number, or is 0, owes nothing once anything is paid and is
 * unpaid until then.
 */
export function paymentStanding(total: string, payments: readonly number[]): PaymentStanding {
  return standingOfAmount(readAmountText(total), payments);
}

/** `paymentStanding` of a total already read (`readAmountText`), for a caller that reads many. */
export function standingOfAmount(owed: number, payments: readonly number[]): PaymentStanding {
  let paid = 0;
  for (const amount of payments) paid += amount;
  const totalKnown = Number.isFinite(owed) && owed > 0;
  const left = totalKnown ? owed - paid : 0;
  const due = left > ROUNDING * Math.max(1, Math.abs(owed)) ? left : 0;
  if (paid <= 0) return { status: 'unpaid', paid: 0, due: totalKnown ? owed : 0 };
  return { status: due > 0 ? 'partly' : 'paid', paid, due };
}

/**
 * Whether one more payment of `amount` would pay more than is still due: beyond the same rounding,
 * so that the last payment of a receipt may close what the doubles leave of its due.
 */
export function paysOverDue(total: string, payments: readonly number[], amount: number): boolean {
  const { due } = paymentStanding(total, payments);
  const owed = readAmountText(total);
  return amount - due > ROUNDING * (Number.isFinite(owed) ? Math.max(1, Math.abs(owed)) : 1);
}
