import type { AppServices } from '../app/services';
import { formatLocalDate, formatLocalTime } from '../store/localTime';
import { failureAlert, listAlert, pressFeedback } from '../ui/behaviours';
import { pick } from '../ui/services';
import type { ReceiptLine } from './receiptLine';
import { initialReceiptListState, ReceiptListModel, type ReceiptListState } from './receiptList';
import {
  addToReceiptTotal,
  dayOfReceiptDate,
  headerIncomplete,
  INSERT_RECEIPT_SQL,
  insertReceiptParams,
  lineAmountTotal,
  type ReceiptHeader,
  type ReceiptHeaderField,
  userMayWriteReceipts,
} from './receiptWriter';

export interface ReceiptWriterState {
  /** A writer has been asked for; it is open once a user who may write receipts is held. */
  receiptWriterShown: boolean;
  receipWritingItem: ReceiptLine[];
  designation: string;
  quantity: string;
  amountUnit: string;
  amountTotal: string;
  receiptTotal: string;
  /** The header section is expanded. */
  receiptWritingContinue: boolean;
  receiptDate: string;
  receiptDatePicker: boolean;
}

export type ReceiptTabState = ReceiptListState & ReceiptWriterState;

/** The sheet is drawn only for a request made with a user who may write receipts; otherwise it waits. */
export const isWriterOpen = (state: ReceiptTabState): boolean =>
  state.receiptWriterShown && userMayWriteReceipts(state.userIdentityLocal);

/**
 * The Receipt tab: the list of stored receipts and the writer, the only place where receipts are made.
 * Everything the writer holds lives as long as the tab: lines, totals, the line counter, the header
 * values and the date survive closing the sheet and saving.
 */
export class ReceiptTabModel extends ReceiptListModel<ReceiptTabState> implements ReceiptHeader {
  /** The line counter: the `num` of the last line added. Never reset while the tab lives. */
  n_receipt = 0;
  receiptType = '';
  receiptCurrency = '';
  receiptRef = '';
  receiptObject = '';
  receiptTo = '';
  signatoryName = '';
  signatoryTitle = '';
  /** No control sets it; it is stored as the `comment` column. */
  readonly comment = '';

  private focused = false;
  private inserting = false;
  private removeBackListener?: () => void;

  constructor(services: AppServices) {
    super(services, {
      ...initialReceiptListState(),
      receiptWriterShown: false,
      receipWritingItem: [],
      designation: '',
      quantity: '',
      amountUnit: '',
      amountTotal: '0',
      receiptTotal: '0',
      receiptWritingContinue: false,
      receiptDate: '',
      receiptDatePicker: false,
    });
  }

  override onFocus(): void {
    this.focused = true;
    this.syncBackListener();
    super.onFocus();
  }

  override onBlur(): void {
    this.focused = false;
    this.syncBackListener();
  }

  override onDestroy(): void {
    this.focused = false;
    this.syncBackListener();
  }

  /**
   * A request still pending after the focus read the user again: once a user who may write is found the
   * sheet opens by itself; otherwise the account alert comes once more, at most once per focus.
   */
  protected override onUserRead(): void {
    if (this.focused && this.state.receiptWriterShown && !isWriterOpen(this.state)) this.askForAccount();
  }

  private get t() {
    return this.services.context.value.t;
  }

  /** The back button closes the sheet (or drops a pending request) while the tab has the focus. */
  private syncBackListener(): void {
    const wanted = this.focused && this.state.receiptWriterShown;
    if (wanted && !this.removeBackListener) {
      this.removeBackListener = this.services.platform.back.addListener(() => {
        this._receiptWriterToogle();
        return true;
      });
    } else if (!wanted && this.removeBackListener) {
      this.removeBackListener();
      this.removeBackListener = undefined;
    }
  }

  private askForAccount(): void {
    listAlert(this.services.platform, this.t, 'appAlertCreateAccount', () => this.services.nav.navigate('Profile'));
  }

  _receiptWriterToogle(): void {
    const shown = !this.state.receiptWriterShown;
    this.setState({ receiptWriterShown: shown });
    this.syncBackListener();
    if (shown && !isWriterOpen(this.state)) this.askForAccount();
  }

  onChangeDesignation(designation: string): void {
    this.setState({ designation });
  }

  /** The line total follows the quantity too, so that a line never disagrees with its own amounts. */
  onChangeQuantity(quantity: string): void {
    this.setState({ quantity, amountTotal: lineAmountTotal(quantity, this.state.amountUnit) });
  }

  onChangeAmountUnit(amountUnit: string): void {
    this.setState({ amountUnit, amountTotal: lineAmountTotal(this.state.quantity, amountUnit) });
  }

  /** Header inputs are not bound: each keystroke only sets the member, which then stays in force. */
  onChangeHeader(field: ReceiptHeaderField, value: string): void {
    this[field] = value;
  }

  get header(): ReceiptHeader {
    const { receiptType, receiptCurrency, receiptRef, receiptObject, receiptTo, signatoryName, signatoryTitle } = this;
    return { receiptType, receiptCurrency, receiptRef, receiptObject, receiptTo, signatoryName, signatoryTitle };
  }

  /** The date box: the platform's picker; confirming sets the day, cancelling keeps the date held. */
  async _showDatePicker(): Promise<void> {
    if (this.state.receiptDatePicker) return;
    this.setState({ receiptDatePicker: true });
    let chosen: Date | null = null;
    try {
      chosen = await this.services.platform.datePicker.pickDate(dayOfReceiptDate(this.state.receiptDate));
    } catch (error) {
      this.services.platform.log.log('_showDatePicker: ', error);
    }
    this.setState(
      chosen ? { receiptDate: formatLocalDate(chosen), receiptDatePicker: false } : { receiptDatePicker: false },
    );
  }

  /** Validate: adds the line being typed. Spaces count as filled; amounts are not checked to be numbers. */
  _receiptValidate(): void {
    const { designation, quantity, amountUnit, amountTotal, receipWritingItem, receiptTotal } = this.state;
    if (designation === '' || quantity === '' || amountUnit === '') {
      listAlert(this.services.platform, this.t, 'receiptSaveFail');
      return;
    }
    this.n_receipt += 1;
    this.setState({
      receipWritingItem: [
        ...receipWritingItem,
        { num: this.n_receipt, designation, quantity, amountUnit, amountTotal },
      ],
      receiptTotal: addToReceiptTotal(receiptTotal, amountTotal),
      designation: '',
      quantity: '',
      amountUnit: '',
      amountTotal: '0',
    });
  }

  /**
   * Save: checks and stores the receipt. The alerts wait for the transaction's end, so a receipt is
   * reported stored only once it is committed; any failure keeps the writer as it is.
   */
  _insertReceiptData(): void {
    const { platform, db } = this.services;
    const { receipWritingItem, receiptTotal, receiptDate } = this.state;
    if (receipWritingItem.length === 0) {
      listAlert(platform, this.t, 'receiptSaveFail');
      return;
    }
    if (headerIncomplete(this.header, receiptDate)) {
      listAlert(platform, this.t, 'receiptSaveFail', null);
      return;
    }
    // A second press while the first insert runs would store the same receipt twice.
    if (this.inserting) return;
    this.inserting = true;
    const params = insertReceiptParams({
      lines: receipWritingItem,
      receiptTotal,
      comment: this.comment,
      receiptDate,
      header: this.header,
      dateadd: formatLocalTime(new Date()),
    });
    let inserted = false;
    db.transaction(
      (tx) =>
        tx.executeSql(INSERT_RECEIPT_SQL, params, (_tx, rs) => {
          inserted = rs.rowsAffected > 0;
        }),
      (error) => {
        this.inserting = false;
        platform.log.log('_insertReceiptData: ', error);
        failureAlert(platform, this.t, false);
      },
      () => {
        this.inserting = false;
        if (!inserted) {
          failureAlert(platform, this.t, false);
          return;
        }
        this._refreshReceiptData();
        this.savedAlert();
      },
    );
  }

  /** Not dismissable: its button is what empties the writer, so it must be pressed. */
  private savedAlert(): void {
    const texts = this.t('appAlertSuccess');
    this.services.platform.alerts.alert(
      pick(texts, 0),
      pick(texts, 1),
      [
        {
          text: pick(texts, 2),
          onPress: () => {
            this.setState({ receipWritingItem: [], receiptTotal: '0', receiptWriterShown: false });
            this.syncBackListener();
          },
        },
      ],
      { cancelable: false },
    );
  }

  onAccountPress(): void {
    pressFeedback(this.services.platform);
    this.services.nav.navigate('Profile');
  }

  onDotsPress(): void {
    pressFeedback(this.services.platform);
  }

  onNewReceiptPress(): void {
    pressFeedback(this.services.platform);
    this._receiptWriterToogle();
  }

  onValidatePress(): void {
    pressFeedback(this.services.platform);
    this._receiptValidate();
  }

  onContinuePress(): void {
    pressFeedback(this.services.platform);
    this.setState({ receiptWritingContinue: !this.state.receiptWritingContinue });
  }

  onClosePress(): void {
    pressFeedback(this.services.platform);
    this._receiptWriterToogle();
  }

  onSavePress(): void {
    pressFeedback(this.services.platform);
    this._insertReceiptData();
  }
}
