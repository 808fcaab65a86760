import { text } from '../../i18n';
import { formatLocalDate } from '../../store/localTime';
import { lastReference } from '../../store/receiptSuggestions';
import * as receiptTax from '../../store/receiptTax';
import type { ReceiptRecord } from '../../store/records';
import type { AppServices } from '../../ui/appServices';
import { confirmAction, failureAlert } from '../../ui/behaviours';
import { isTaxRate } from '../taxRate';
import { nextReference } from './nextReference';
import type { ReceiptWriterState } from './ReceiptTabModel';
import { totalOfLines, writerCopyOf } from './receiptCopy';
import { lineAmountTotal } from './receiptWriter';

/** The screen that holds the writer, as the copies need it. */
export interface WriterCopiesHost {
  readonly state: ReceiptWriterState;
  setState(patch: Partial<ReceiptWriterState>): void;
  /** The line counter: the `num` of the last line added. */
  n_receipt: number;
  _receiptWriterToogle(): void;
}

/** Whether a line is being typed: one of its three fields holds text. */
export function lineBeingTyped({ designation, quantity, amountUnit }: ReceiptWriterState): boolean {
  return designation !== '' || quantity !== '' || amountUnit !== '';
}

/**
 * Copies of stored receipts in the writer: how a mistyped receipt is corrected. The copy is a new
 * receipt to be saved (nothing is stored before Save), and the lines it brought can each be taken
 * back once into the fields to be corrected; lines typed in the writer stay as they were added.
 */
export class WriterCopies {
  constructor(
    private services: AppServices,
    private host: WriterCopiesHost,
  ) {}

  private get t() {
    return this.services.context.value.t;
  }

  /** A receipt being written is only replaced once the user has said so. */
  duplicate(receipt: ReceiptRecord): void {
    const { state } = this.host;
    if (state.receipWritingItem.length === 0 && !lineBeingTyped(state)) {
      void this.take(receipt);
      return;
    }
    confirmAction(
      this.services.platform,
      this.t,
      text(this.t('receiptCopyReplaceQuestion')),
      () => void this.take(receipt),
    );
  }

  /** The copy is dated today and numbered after the last receipt saved; its header is drawn open. */
  private async take(receipt: ReceiptRecord): Promise<void> {
    let last: string;
    let taxRate: string;
    try {
      [last, taxRate] = await Promise.all([
        lastReference(this.services.db),
        receiptTax.rateOf(this.services.db, receipt.id),
      ]);
    } catch (error) {
      this.services.platform.log.log('_receiptDuplicate: ', error);
      failureAlert(this.services.platform, this.t);
      return;
    }
    const copy = writerCopyOf(receipt, {
      receiptDate: formatLocalDate(new Date()),
      reference: nextReference(last),
      lineCounter: this.host.n_receipt,
      // A rate no writer stores (a restored file's) is no rate.
      taxRate: isTaxRate(taxRate) ? taxRate : '',
    });
    this.host.n_receipt = copy.lineCounter;
    this.host.setState({
      ...copy.header,
      receipWritingItem: copy.lines,
      receiptCopyLines: copy.lines.map((line) => line.num),
      receiptTotal: copy.receiptTotal,
      receiptDate: copy.receiptDate,
      designation: '',
      quantity: '',
      amountUnit: '',
      amountTotal: '0',
      receiptWritingContinue: true,
    });
    if (!this.host.state.receiptWriterShown) this.host._receiptWriterToogle();
  }

  /**
   * A copied line goes back into the fields, out of the receipt, to be added again with Validate;
   * not while another line is being typed, which it would take the place of.
   */
  takeBack(num: number): void {
    const { state } = this.host;
    const line = state.receipWritingItem.find((held) => held.num === num);
    if (!line || !state.receiptCopyLines.includes(num) || lineBeingTyped(state)) return;
    const lines = state.receipWritingItem.filter((held) => held !== line);
    this.host.setState({
      receipWritingItem: lines,
      receiptCopyLines: state.receiptCopyLines.filter((copied) => copied !== num),
      receiptTotal: totalOfLines(lines),
      designation: line.designation,
      quantity: line.quantity,
      amountUnit: line.amountUnit,
      amountTotal: lineAmountTotal(line.quantity, line.amountUnit),
    });
  }
}
