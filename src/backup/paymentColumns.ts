import type { Translate } from '../i18n';
import { methodWord, operatorWord, paidNumbers, statusWord } from '../receipts/payments/paymentEntry';
import { paymentStanding } from '../receipts/payments/paymentStatus';
import { owedTotal } from '../receipts/taxRate';
import type { PaymentRecord } from '../store/payments';
import type { ReceiptRecord } from '../store/records';
import type { CsvCell } from './receiptsCsv';

/** "28/03/2025 Mobile money (Orange Money, TX-88) 30 000": what an accountant matches a payment by. */
function paymentEntry(t: Translate, payment: PaymentRecord): string {
  const details = [
    payment.method === 'mobile' && payment.operator !== '' ? operatorWord(t, payment.operator) : '',
    payment.reference,
  ]
    .filter((detail) => detail !== '')
    .join(', ');
  const method = details === '' ? methodWord(t, payment.method) : `${methodWord(t, payment.method)} (${details})`;
  return `${payment.paymentdate} ${method} ${payment.amount}`;
}

/**
 * The cells a receipt's rows end with in the receipts file: its status in the app's language,
 * what was paid and what is still due as numbers, and its payments in one text, joined by "; ".
 */
export function paymentCells(
  t: Translate,
  receipt: ReceiptRecord,
  payments: readonly PaymentRecord[],
  taxRate = '',
): CsvCell[] {
  // A row of the file comes as stored: a restored total may be a number. A taxed receipt owes its
  // total with tax.
  const total = owedTotal(String(receipt.receipttotal ?? ''), taxRate);
  const { status, paid, due } = paymentStanding(total, paidNumbers(payments.map((payment) => payment.amount)));
  return [
    { text: statusWord(t, status) },
    { number: paid },
    { number: due },
    { text: payments.map((payment) => paymentEntry(t, payment)).join('; ') },
  ];
}
