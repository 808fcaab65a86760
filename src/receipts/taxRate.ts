import { formatAmountText, readAmountText, readNumber } from './amountText';

// A rate is stored as typed once the writer has normalised it: digits with at most one decimal
// point, never a sign or an exponent, so that every reader takes it for the same number.
const STORED_RATE = /^(?:\d+(?:\.\d+)?|\.\d+)$/;

/** Whether a text is a tax rate as the writer stores one: a decimal number of 0 or more. */
export const isTaxRate = (rate: string): boolean => STORED_RATE.test(rate);

/** A receipt's tax at its rate and the total with it, as amount text beside the rate as stored. */
export interface TaxedTotals {
  rate: string;
  tax: string;
  totalWithTax: string;
}

/**
 * The tax on the sum of the lines at `rate` percent, and the total with tax. Computed as every
 * amount of a receipt is, in double precision and unrounded; the product is taken before the
 * division, so whole rates of whole amounts stay whole (1 500 at 7 % gives 105, where taking 7 % as 0.07
 * first gives 105.00 000 000 000 001).
 */
export function taxedTotals(receiptTotal: string, rate: string): TaxedTotals {
  const total = readAmountText(receiptTotal);
  const tax = (total * readNumber(rate)) / 100;
  return { rate, tax: formatAmountText(tax), totalWithTax: formatAmountText(total + tax) };
}

/** The totals of a receipt with a stored rate; none for a receipt without one (or with a damaged one). */
export function taxedTotalsOrNone(receiptTotal: string, rate: string): TaxedTotals | null {
  return isTaxRate(rate) ? taxedTotals(receiptTotal, rate) : null;
}

/**
 * What a receipt asks to be paid: its total with tax where it has a rate, its stored total
 * otherwise. The stored total stays the sum of the lines; payments are weighed against this.
 */
export function owedTotal(receiptTotal: string, rate: string): string {
  return taxedTotalsOrNone(receiptTotal, rate)?.totalWithTax ?? receiptTotal;
}
