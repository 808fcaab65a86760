import { keepStorageOnce } from '../../backup/backupMarks';
import { pick, text } from '../../i18n';
import { ALERT, RECEIPT_INPUT } from '../../i18n/positions';
import { formatLocalTime } from '../../store/localTime';
import * as receipts from '../../store/receipts';
import * as receiptTax from '../../store/receiptTax';
import type { AppServices } from '../../ui/appServices';
import { failureAlert, listAlert } from '../../ui/behaviours';
import type { ReceiptWriterState } from './ReceiptTabModel';
import {
  addToReceiptTotal,
  headerIncomplete,
  isUsableAmount,
  lineAmountTotal,
  newReceiptRow,
  type ReceiptHeader,
  readTypedNumber,
  taxRateToStore,
} from './receiptWriter';
import { referenceCleared } from './referenceCheck';

/** The writer's two typed amounts; each is named by its label when it does not read as a number. */
const LINE_AMOUNTS = [
  ['quantity', RECEIPT_INPUT.quantity],
  ['amountUnit', RECEIPT_INPUT.amountUnit],
] as const;

/** The screen that holds the writer, as its Validate and Save need it. */
export interface WriterSaveHost {
  readonly state: ReceiptWriterState;
  setState(patch: Partial<ReceiptWriterState>): void;
  /** The line counter: the `num` of the last line added. */
  n_receipt: number;
  /** No control sets it; it is stored as the `comment` column. */
  readonly comment: string;
  /** The header values in force. */
  readonly header: ReceiptHeader;
  /** Shows the line's amounts as they will be read and stored. */
  onLineAmountBlur(): void;
  /** A line was added: what the writer offered for the one being typed goes. */
  lineAdded(): void;
  /** A receipt was stored: the list shows it. */
  receiptStored(): void;
}

/** The writer's Validate, which adds the line typed, and its Save, which stores the receipt. */
export class WriterSave {
  /** A second press while the first insert runs would store the same receipt twice. */
  private inserting = false;

  constructor(
    private services: AppServices,
    private host: WriterSaveHost,
  ) {}

  private get t() {
    return this.services.context.value.t;
  }

  /** The alert for an amount that cannot be printed, naming the writer's label of the field. */
  private unusableAmountAlert(label: number): void {
    const field = pick(this.t('receiptInputData'), label);
    listAlert(this.services.platform, this.t, 'receiptAmountUnusable', undefined, { field });
  }

  validate(): void {
    const { host } = this;
    const { designation, receipWritingItem, receiptTotal } = host.state;
    if (designation === '' || host.state.quantity === '' || host.state.amountUnit === '') {
      listAlert(this.services.platform, this.t, 'receiptSaveFail');
      return;
    }
    host.onLineAmountBlur();
    const { quantity, amountUnit } = host.state;
    const unreadable = LINE_AMOUNTS.find(([field]) => !Number.isFinite(readTypedNumber(host.state[field])));
    if (unreadable) {
      this.unusableAmountAlert(unreadable[1]);
      return;
    }
    const amountTotal = lineAmountTotal(quantity, amountUnit);
    const newReceiptTotal = addToReceiptTotal(receiptTotal, amountTotal);
    if (!isUsableAmount(amountTotal) || !isUsableAmount(newReceiptTotal)) {
      this.unusableAmountAlert(isUsableAmount(amountTotal) ? RECEIPT_INPUT.receiptTotal : RECEIPT_INPUT.amountTotal);
      return;
    }
    host.n_receipt += 1;
    host.lineAdded();
    host.setState({
      receipWritingItem: [
        ...receipWritingItem,
        { num: host.n_receipt, designation, quantity, amountUnit, amountTotal },
      ],
      receiptTotal: newReceiptTotal,
      designation: '',
      quantity: '',
      amountUnit: '',
      amountTotal: '0',
    });
  }

  async save(): Promise<void> {
    const { platform, db } = this.services;
    const { host } = this;
    const { receipWritingItem, receiptTotal, receiptDate } = host.state;
    if (receipWritingItem.length === 0) {
      listAlert(platform, this.t, 'receiptSaveFail');
      return;
    }
    if (headerIncomplete(host.header, receiptDate)) {
      listAlert(platform, this.t, 'receiptSaveFail', null);
      return;
    }
    if (!isUsableAmount(receiptTotal) || !receipWritingItem.every((line) => isUsableAmount(line.amountTotal))) {
      this.unusableAmountAlert(RECEIPT_INPUT.receiptTotal);
      return;
    }
    const taxrate = taxRateToStore(host.state.receiptTaxRate);
    if (taxrate === undefined) {
      listAlert(platform, this.t, 'receiptTaxRateRefused', undefined, { field: text(this.t('receiptTaxRateText')) });
      return;
    }
    if (this.inserting) return;
    this.inserting = true;
    if (!(await referenceCleared(this.services, this.t, host.state.receiptRef))) {
      this.inserting = false;
      return;
    }
    const row = newReceiptRow({
      lines: receipWritingItem,
      receiptTotal,
      comment: host.comment,
      receiptDate,
      header: host.header,
      dateadd: formatLocalTime(new Date()),
    });
    let inserted: boolean;
    try {
      // The stored total stays the sum of the lines; a rate goes beside the receipt, in its insert's transaction.
      inserted =
        taxrate === '' ? await receipts.insert(db, row) : await receiptTax.insertReceiptWithTax(db, row, taxrate);
    } catch (error) {
      this.inserting = false;
      platform.log.log('_insertReceiptData: ', error);
      failureAlert(platform, this.t, false);
      return;
    }
    this.inserting = false;
    if (!inserted) {
      failureAlert(platform, this.t, false);
      return;
    }
    keepStorageOnce(platform);
    host.receiptStored();
    this.savedAlert();
  }

  /** Not dismissable: its button is what empties the writer, so it must be pressed. */
  private savedAlert(): void {
    const texts = this.t('appAlertSuccess');
    this.services.platform.alerts.alert(
      pick(texts, ALERT.title),
      pick(texts, ALERT.message),
      [
        {
          text: pick(texts, ALERT.button),
          onPress: () => {
            this.host.setState({
              receipWritingItem: [],
              receiptCopyLines: [],
              receiptTotal: '0',
              receiptWriterShown: false,
            });
          },
        },
      ],
      { cancelable: false },
    );
  }
}
