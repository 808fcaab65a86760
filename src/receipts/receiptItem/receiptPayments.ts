import { pick, text } from '../../i18n';
import { PAYMENT_REFUSED } from '../../i18n/positions';
import { formatLocalDate, formatLocalTime } from '../../store/localTime';
import type { PaymentRecord } from '../../store/payments';
import * as payments from '../../store/payments';
import type { ReceiptRecord } from '../../store/records';
import type { AppServices } from '../../ui/appServices';
import { confirmAction, failureAlert, pressFeedback, successAlert } from '../../ui/behaviours';
import { formatAmountText } from '../amountText';
import {
  type AmountRefusal,
  checkPaymentAmount,
  type MobileOperator,
  type PaymentMethod,
  paidNumbers,
  paymentText,
  withCurrency,
} from '../payments/paymentEntry';
import { type PaymentStanding, paymentStanding } from '../payments/paymentStatus';
import { dayOfReceiptDate } from '../tab/receiptWriter';
import { owedTotal } from '../taxRate';

export interface PaymentsState {
  /** The receipt's payments kept, by payment date, then in the order entered. */
  payments: PaymentRecord[];
  paymentSheetShown: boolean;
  /** The sheet's fields: the amount as typed, the date as "DD/MM/YYYY". */
  paymentAmount: string;
  paymentMethod: PaymentMethod;
  paymentOperator: MobileOperator;
  paymentReference: string;
  paymentDate: string;
  paymentDatePicker: boolean;
}

export const initialPaymentsState = (): PaymentsState => ({
  payments: [],
  paymentSheetShown: false,
  paymentAmount: '',
  paymentMethod: 'cash',
  paymentOperator: 'orange',
  paymentReference: '',
  paymentDate: '',
  paymentDatePicker: false,
});

/** The screen that shows the payments: their fields in its state beside the receipt's tax rate, and their change. */
export interface PaymentsHost {
  readonly state: PaymentsState & TaxHeld;
  setState(patch: Partial<PaymentsState>): void;
}

/** What the payments of a receipt are weighed against and shown in. */
export type PaidReceipt = Pick<ReceiptRecord, 'receipttotal' | 'receiptcurrency'>;

/** The receipt's tax rate as shown ('' for none): a taxed receipt owes its total with tax. */
export interface TaxHeld {
  receiptTaxRate: string;
}

/** Where the receipt stands with the payments held. */
export const standingOf = (receipt: PaidReceipt, state: Pick<PaymentsState, 'payments'> & TaxHeld): PaymentStanding =>
  paymentStanding(owedOf(receipt, state), paidNumbers(state.payments.map((payment) => payment.amount)));

const owedOf = (receipt: PaidReceipt, state: TaxHeld) => owedTotal(receipt.receipttotal, state.receiptTaxRate);

/**
 * The payments of the receipt view: the list of those made, the sheet that records one and the
 * removal of one. Every write is read back, so the view shows what is stored.
 */
export class ReceiptPayments {
  /** A second Save while the first is being stored would record the payment twice. */
  private saving = false;

  constructor(
    private services: AppServices,
    private host: PaymentsHost,
    private receipt: () => ReceiptRecord | null,
  ) {}

  private get t() {
    return this.services.context.value.t;
  }

  async load(): Promise<void> {
    const receipt = this.receipt();
    if (!receipt) return;
    try {
      this.host.setState({ payments: await payments.ofReceipt(this.services.db, receipt.id) });
    } catch (error) {
      this.services.platform.log.log('_loadPayments: ', error);
    }
  }

  /** The sheet opens on what is still due, paid in cash today. */
  onRecordPress(now = new Date()): void {
    pressFeedback(this.services.platform);
    const receipt = this.receipt();
    if (!receipt) return;
    this.host.setState({
      paymentSheetShown: true,
      paymentAmount: formatAmountText(standingOf(receipt, this.host.state).due),
      paymentMethod: 'cash',
      paymentOperator: 'orange',
      paymentReference: '',
      paymentDate: formatLocalDate(now),
    });
  }

  /** For the back button: whether there was a sheet to close. */
  closeSheet(): boolean {
    if (!this.host.state.paymentSheetShown) return false;
    this.host.setState({ paymentSheetShown: false });
    return true;
  }

  onSheetClosePress(): void {
    pressFeedback(this.services.platform);
    this.closeSheet();
  }

  onChangeAmount(paymentAmount: string): void {
    this.host.setState({ paymentAmount });
  }

  onChangeMethod(paymentMethod: PaymentMethod): void {
    this.host.setState({ paymentMethod });
  }

  onChangeOperator(paymentOperator: MobileOperator): void {
    this.host.setState({ paymentOperator });
  }

  onChangeReference(paymentReference: string): void {
    this.host.setState({ paymentReference });
  }

  /** The date box: the platform's picker; confirming sets the day, cancelling keeps the date held. */
  async onDatePress(): Promise<void> {
    pressFeedback(this.services.platform);
    if (this.host.state.paymentDatePicker) return;
    this.host.setState({ paymentDatePicker: true });
    let chosen: Date | null = null;
    try {
      chosen = await this.services.platform.datePicker.pickDate(dayOfReceiptDate(this.host.state.paymentDate));
    } catch (error) {
      this.services.platform.log.log('_showPaymentDatePicker: ', error);
    }
    this.host.setState(
      chosen ? { paymentDate: formatLocalDate(chosen), paymentDatePicker: false } : { paymentDatePicker: false },
    );
  }

  onSavePress(): void {
    pressFeedback(this.services.platform);
    void this.record();
  }

  /**
   * Checks the amount against what is still due and stores the payment; the operator and the
   * reference belong to mobile money only. The sheet closes once the payment is stored.
   */
  async record(): Promise<void> {
    const receipt = this.receipt();
    if (!receipt || this.saving) return;
    const { state } = this.host;
    const paid = paidNumbers(state.payments.map((payment) => payment.amount));
    const checked = checkPaymentAmount(state.paymentAmount, owedOf(receipt, state), paid);
    if ('refusal' in checked) {
      this.refusedAlert(checked.refusal, receipt);
      return;
    }
    const mobile = state.paymentMethod === 'mobile';
    const { platform, db } = this.services;
    this.saving = true;
    try {
      const stored = await payments.record(db, {
        receiptid: receipt.id,
        amount: formatAmountText(checked.amount),
        method: state.paymentMethod,
        operator: mobile ? state.paymentOperator : '',
        reference: mobile ? state.paymentReference.trim() : '',
        paymentdate: state.paymentDate,
        dateadd: formatLocalTime(new Date()),
      });
      if (!stored) throw new Error('the payment was not stored');
    } catch (error) {
      platform.log.log('_recordPayment: ', error);
      failureAlert(platform, this.t);
      return;
    } finally {
      this.saving = false;
    }
    this.host.setState({ paymentSheetShown: false });
    await this.load();
    successAlert(platform, this.t);
  }

  private refusedAlert(refusal: AmountRefusal, receipt: ReceiptRecord): void {
    const due = withCurrency(formatAmountText(standingOf(receipt, this.host.state).due), receipt.receiptcurrency);
    const texts = this.t('paymentAmountRefusedAlert', { amount: this.host.state.paymentAmount, due });
    this.services.platform.alerts.alert(pick(texts, PAYMENT_REFUSED.title), pick(texts, PAYMENT_REFUSED[refusal]), [
      { text: pick(texts, PAYMENT_REFUSED.button) },
    ]);
  }

  onRemovePress(payment: PaymentRecord): void {
    pressFeedback(this.services.platform);
    const receipt = this.receipt();
    if (!receipt) return;
    const described = paymentText(this.t, payment, receipt.receiptcurrency);
    confirmAction(
      this.services.platform,
      this.t,
      text(this.t('paymentRemoveQuestion', { payment: described })),
      () => void this.remove(payment),
    );
  }

  /** A payment already taken back (by an earlier press) changes nothing but the list. */
  async remove(payment: PaymentRecord): Promise<void> {
    const { platform, db } = this.services;
    let removed: boolean;
    try {
      removed = await payments.markRemoved(db, payment.id);
    } catch (error) {
      platform.log.log('_removePayment: ', error);
      failureAlert(platform, this.t);
      return;
    }
    await this.load();
    if (removed) successAlert(platform, this.t);
  }
}
