// A payment as the user types it and as the app names it: the methods and operators stored, the
// words each stands for, and the check of a typed amount against what is still due.
import { pick, type Translate } from '../../i18n';
import { PAYMENT_METHOD, PAYMENT_OPERATOR, PAYMENT_STATUS } from '../../i18n/positions';
import type { PaymentRecord } from '../../store/payments';
import { readAmountText } from '../amountText';
import { readTypedNumber } from '../tab/receiptWriter';
import { type PaymentStatus, paysOverDue } from './paymentStatus';

/** The methods as `tablepayment` stores them, in the order the sheet offers them. */
export const PAYMENT_METHODS = ['cash', 'mobile', 'transfer', 'card', 'cheque'] as const;
export type PaymentMethod = (typeof PAYMENT_METHODS)[number];

/** The operators of a mobile money payment as stored, in the order the sheet offers them. */
export const MOBILE_OPERATORS = ['orange', 'mtn', 'moov', 'wave', 'mpesa', 'airtel', 'other'] as const;
export type MobileOperator = (typeof MOBILE_OPERATORS)[number];

const METHOD_POSITION: Readonly<Record<PaymentMethod, number>> = PAYMENT_METHOD;
const OPERATOR_POSITION: Readonly<Record<MobileOperator, number>> = PAYMENT_OPERATOR;
const STATUS_POSITION: Readonly<Record<PaymentStatus, number>> = PAYMENT_STATUS;

const isMethod = (code: string): code is PaymentMethod => Object.hasOwn(METHOD_POSITION, code);
const isOperator = (code: string): code is MobileOperator => Object.hasOwn(OPERATOR_POSITION, code);

export const statusWord = (t: Translate, status: PaymentStatus): string =>
  pick(t('paymentStatusText'), STATUS_POSITION[status]);

/** A code this app does not know (a file of a newer one) is shown as it is stored. */
export const methodWord = (t: Translate, method: string): string =>
  isMethod(method) ? pick(t('paymentMethodText'), METHOD_POSITION[method]) : method;

export const operatorWord = (t: Translate, operator: string): string =>
  isOperator(operator) ? pick(t('paymentOperatorText'), OPERATOR_POSITION[operator]) : operator;

/** The method, and for mobile money its operator: "Mobile money (Orange Money)". */
export function methodText(t: Translate, payment: Pick<PaymentRecord, 'method' | 'operator'>): string {
  const method = methodWord(t, payment.method);
  return payment.method === 'mobile' && payment.operator !== ''
    ? `${method} (${operatorWord(t, payment.operator)})`
    : method;
}

/** An amount text with the receipt's currency after it, when it has one. */
export const withCurrency = (amount: string, currency: string): string =>
  currency.trim() === '' ? amount : `${amount} ${currency.trim()}`;

/** A payment as the receipt view lists it: "28/03/2025 Mobile money (Orange Money) 30 000 FCFA". */
export const paymentText = (t: Translate, payment: PaymentRecord, currency: string): string =>
  `${payment.paymentdate} ${methodText(t, payment)} ${withCurrency(payment.amount, currency)}`;

/** The stored amounts as numbers; one that reads as none (a damaged file) pays nothing. */
export const paidNumbers = (amounts: readonly string[]): number[] =>
  amounts.map(readAmountText).filter((amount) => Number.isFinite(amount));

export type AmountRefusal = 'zero' | 'negative' | 'notNumber' | 'aboveDue';

/** A typed amount, read as the writer reads its amounts, or why no payment can be made of it. */
export function checkPaymentAmount(
  typed: string,
  total: string,
  paid: readonly number[],
): { amount: number } | { refusal: AmountRefusal } {
  const amount = readTypedNumber(typed);
  if (!Number.isFinite(amount)) return { refusal: 'notNumber' };
  if (amount === 0) return { refusal: 'zero' };
  if (amount < 0) return { refusal: 'negative' };
  if (paysOverDue(total, paid, amount)) return { refusal: 'aboveDue' };
  return { amount };
}
