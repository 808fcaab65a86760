/*
 * Shows how a receipt stands with its payments. It holds no state of its own: status, paid and due
 * are worked out anew on each render from the receipt and the payments state, and presses go to
 * the `ReceiptPayments` object passed in. The list appears only when there are payments, and the
 * record button only while something is due.
 */
import { text } from '../../i18n';
import { useAppContext } from '../../ui/appServicesContext';
import { Icon } from '../../ui/kit/Icon';
import { formatAmountText } from '../amountText';
import { PaymentMark } from '../payments/PaymentMark';
import { methodText, paymentText, withCurrency } from '../payments/paymentEntry';
import {
  type PaidReceipt,
  type PaymentsState,
  type ReceiptPayments,
  standingOf,
  type TaxHeld,
} from './receiptPayments';
import './payments.css';

const RED = 'rgb(200, 30, 30)';

/** Under the receipt's lines: its status, what was paid and what is due, the payments, and the button to record one. */
export function PaymentBlock({
  payments,
  state,
  receipt,
}: {
  payments: ReceiptPayments;
  /**
   * `TaxHeld` is needed besides the payments because `standingOf` takes both to work out the
   * standing.
   */
  state: PaymentsState & TaxHeld;
  receipt: PaidReceipt;
}) {
  const { t } = useAppContext();
  // Derived here rather than stored, so the three values can't drift from the list rendered below
  // them.
  const { status, paid, due } = standingOf(receipt, state);
  // Payments are shown in the receipt's currency too; the same value labels the totals, the list
  // and the remove buttons' spoken text.
  const currency = receipt.receiptcurrency;
  // For the computed totals, which are numbers and need formatting first. A payment's own `amount`
  // goes to `withCurrency` as it stands.
  const amount = (value: number) => withCurrency(formatAmountText(value), currency);
  return (
    <section className="receipt-payments">
      <p className="receipt-payments-status">
        <PaymentMark status={status} large />
      </p>
      <p className="receipt-payments-line" data-amount="paid">
        {text(t('paymentPaidText', { amount: amount(paid) }))}
      </p>
      <p className="receipt-payments-line" data-amount="due">
        {text(t('paymentDueText', { amount: amount(due) }))}
      </p>
      {state.payments.length > 0 ? (
        <>
          <h3 className="receipt-payments-title">{text(t('paymentListTitle'))}</h3>
          <ul className="receipt-payments-list">
            {state.payments.map((payment) => (
              <li key={payment.id} className="receipt-payment">
                <span className="receipt-payment-what">
                  <span>{payment.paymentdate}</span>
                  <span>{methodText(t, payment)}</span>
                  {payment.reference === '' ? null : (
                    <span className="receipt-payment-reference">{payment.reference}</span>
                  )}
                </span>
                <span className="receipt-payment-amount">{withCurrency(payment.amount, currency)}</span>
                <button
                  type="button"
                  className="receipt-payment-remove"
                  aria-label={text(t('paymentRemoveText', { payment: paymentText(t, payment, currency) }))}
                  onClick={() => payments.onRemovePress(payment)}
                >
                  <Icon name="cancel" size={26} color={RED} />
                </button>
              </li>
            ))}
          </ul>
        </>
      ) : null}
      {due > 0 ? (
        <button type="button" className="receipt-payments-record" onClick={() => payments.onRecordPress()}>
          <Icon name="wallet" />
          <span>{text(t('paymentRecordText'))}</span>
        </button>
      ) : null}
    </section>
  );
}
