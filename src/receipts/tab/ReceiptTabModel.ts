import * as company from '../../store/company';
import { formatLocalDate } from '../../store/localTime';
import type { ProductSuggestion } from '../../store/receiptSuggestions';
import type { ReceiptRecord, UserIdentity } from '../../store/records';
import * as users from '../../store/users';
import type { AppServices } from '../../ui/appServices';
import { listAlert, pressFeedback } from '../../ui/behaviours';
import { ScreenModel } from '../../ui/screenModel';
import type { ReceiptLine } from '../receiptLine';
import { initialReceiptListState, ReceiptList, type ReceiptListState, type SearchChoice } from './receiptList';
import {
  dayOfReceiptDate,
  emptyReceiptHeader,
  lineAmountTotal,
  normaliseTypedNumber,
  RECEIPT_HEADER_FIELDS,
  type ReceiptHeader,
  type ReceiptHeaderField,
  userMayWriteReceipts,
} from './receiptWriter';
import { WriterCopies } from './writerCopies';
import { initialWriterHelpState, WriterHelp, type WriterHelpState } from './writerHelp';
import { WriterSave } from './writerSave';

/**
 * The header values are drawn in their boxes: they stay in force from one receipt to the next, so a
 * box that looked empty while its old value was saved would put a wrong customer or a duplicate
 * reference on an invoice.
 */
export interface ReceiptWriterState extends ReceiptHeader {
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
  /** The numbers of the lines a copy brought that may still be taken back to be corrected. */
  receiptCopyLines: number[];
}

export type ReceiptTabState = ReceiptListState &
  ReceiptWriterState &
  WriterHelpState & {
    /** The signed-in user, read again at each focus; the writer opens only for one who may write. */
    userIdentityLocal: UserIdentity | null;
  };

/** The sheet is drawn only for a request made with a user who may write receipts; otherwise it waits. */
export const isWriterOpen = (state: ReceiptTabState): boolean =>
  state.receiptWriterShown && userMayWriteReceipts(state.userIdentityLocal);

/**
 * The Receipt tab: the list of stored receipts and the writer, the only place where receipts are made.
 * Everything the writer holds lives as long as the tab: lines, totals, the line counter, the header
 * values and the date survive closing the sheet and saving.
 */
export class ReceiptTabModel extends ScreenModel<ReceiptTabState> {
  /** The line counter: the `num` of the last line added. Never reset while the tab lives. */
  n_receipt = 0;
  /** No control sets it; it is stored as the `comment` column. */
  readonly comment = '';

  private readonly list: ReceiptList;
  private readonly help: WriterHelp;
  private readonly copies: WriterCopies;
  private readonly save: WriterSave;
  private focused = false;
  private focusedBefore = false;
  /** Reads of the signed-in user still on their way; a request for the writer waits for them. */
  private userReads = 0;

  constructor(private services: AppServices) {
    super({
      ...initialReceiptListState(),
      userIdentityLocal: null,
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
      receiptCopyLines: [],
      ...emptyReceiptHeader(),
      ...initialWriterHelpState(),
    });
    this.list = new ReceiptList(services, this);
    this.help = new WriterHelp(services, this);
    this.copies = new WriterCopies(services, this);
    this.save = new WriterSave(services, this);
    // The back button closes the sheet (or drops a pending request) while the tab has the focus.
    services.nav.addBackHandler(this, () => {
      if (!this.state.receiptWriterShown) return false;
      this._receiptWriterToogle();
      return true;
    });
  }

  /** However the writer comes to open (its button, a copy, a qualifying user read at last), it reads what it offers. */
  override setState(patch: Partial<ReceiptTabState>): void {
    const wasOpen = isWriterOpen(this.state);
    super.setState(patch);
    if (!wasOpen && isWriterOpen(this.state)) void this.help.writerOpened();
  }

  /** Number of the next list page to load. */
  get page(): number {
    return this.list.page;
  }

  get n_record(): number {
    return this.list.n_record;
  }

  /** Rows returned by the last list load that returned any. */
  get last_record(): number {
    return this.list.last_record;
  }

  override onFirstShow(): void {
    this._loadReceiptData();
    this._loadCompanyIdData();
    void this.list.enterForSearch();
  }

  override onFocus(): void {
    this.focused = true;
    this._loadUserData();
    this._loadCompanyIdData();
    // The first focus comes with the first show, whose first page is already on its way.
    if (this.focusedBefore) void this.list.refresh();
    this.focusedBefore = true;
  }

  override onBlur(): void {
    this.focused = false;
  }

  override onDestroy(): void {
    this.focused = false;
  }

  _loadUserData(): void {
    const { db, platform } = this.services;
    this.userReads += 1;
    void users.current(db).then(
      (user) => {
        this.userReads -= 1;
        if (user) {
          this.setState({ userIdentityLocal: user });
          this.services.context.value.setUserIdentity(user);
        }
        this.afterUserRead();
      },
      (error) => {
        this.userReads -= 1;
        platform.log.log('_loadUserData: ', error);
      },
    );
  }

  /**
   * A request still pending after the focus read the user again: once a user who may write is found the
   * sheet opens by itself; otherwise the account alert comes once more, at most once per focus.
   */
  private afterUserRead(): void {
    if (this.focused && this.state.receiptWriterShown && !isWriterOpen(this.state)) this.askForAccount();
  }

  async _loadCompanyIdData(): Promise<void> {
    const { db, platform } = this.services;
    try {
      const card = await company.current(db);
      if (card) this.services.context.value.setCompanyIdentity(card);
    } catch (error) {
      platform.log.log('_loadCompanyIdData: ', error);
    }
  }

  /** Appends the next page to the receipt list. */
  _loadReceiptData(): void {
    void this.list.loadNext();
  }

  onHeaderRefreshPress(): void {
    this.list.headerPress();
  }

  onFooterRefreshPress(): void {
    this.list.footerPress();
  }

  onSearchChange(searchText: string): void {
    this.list.onSearchChange(searchText);
  }

  onSearchChoicePress(choice: SearchChoice): void {
    this.list.onSearchChoicePress(choice);
  }

  onSearchClearPress(): void {
    this.list.onSearchClearPress();
  }

  onReceiptPress(row: ReceiptRecord): void {
    pressFeedback(this.services.platform);
    this.services.nav.navigate('ReceiptItem', { receiptitem: row });
  }

  private get t() {
    return this.services.context.value.t;
  }

  private askForAccount(): void {
    listAlert(this.services.platform, this.t, 'appAlertCreateAccount', () => this.services.nav.navigate('Profile'));
  }

  _receiptWriterToogle(): void {
    const shown = !this.state.receiptWriterShown;
    this.setState({ receiptWriterShown: shown });
    if (shown && !isWriterOpen(this.state)) this.askForAccount();
  }

  /**
   * The writer asked for from outside the tab, as the installed app's "New receipt" shortcut does
   * at start: what the button does, but never a second toggle that would close it, and, while the
   * focus still reads the user, answered by that read, so a user who may write never sees the
   * account alert meant for one who may not.
   */
  _receiptWriterAsk(): void {
    if (this.state.receiptWriterShown) return;
    if (this.userReads > 0) this.setState({ receiptWriterShown: true });
    else this._receiptWriterToogle();
  }

  onChangeDesignation(designation: string): void {
    this.setState({ designation });
    this.help.typed('designation', designation);
  }

  /** The line total follows the quantity too, so that a line never disagrees with its own amounts. */
  onChangeQuantity(quantity: string): void {
    this.setState({ quantity, amountTotal: lineAmountTotal(quantity, this.state.amountUnit) });
    this.help.typed(null);
  }

  onChangeAmountUnit(amountUnit: string): void {
    this.setState({ amountUnit, amountTotal: lineAmountTotal(this.state.quantity, amountUnit) });
    this.help.typed(null);
  }

  /**
   * Leaving the quantity or the unit amount shows it as it will be read and stored ("1,5" becomes
   * "1.5"). Not done while typing: "1," on its way to "1,500" would already have become a point.
   */
  onLineAmountBlur(): void {
    const quantity = normaliseTypedNumber(this.state.quantity);
    const amountUnit = normaliseTypedNumber(this.state.amountUnit);
    if (quantity === this.state.quantity && amountUnit === this.state.amountUnit) return;
    this.setState({ quantity, amountUnit, amountTotal: lineAmountTotal(quantity, amountUnit) });
  }

  onChangeHeader(field: ReceiptHeaderField, value: string): void {
    this.setState({ [field]: value });
    this.help.typed(field === 'receiptTo' ? 'receiptTo' : null, value);
  }

  /** A customer of an earlier receipt becomes the addressee. */
  onCustomerSuggestionPress(customer: string): void {
    pressFeedback(this.services.platform);
    this.onChangeHeader('receiptTo', customer);
    this.help.typed(null);
  }

  /** An earlier product fills the designation and its last unit amount; the line total follows. */
  onProductSuggestionPress(product: ProductSuggestion): void {
    pressFeedback(this.services.platform);
    this.setState({ designation: product.designation });
    this.onChangeAmountUnit(product.amountUnit);
  }

  onReferenceProposalPress(): void {
    pressFeedback(this.services.platform);
    this.onChangeHeader('receiptRef', this.state.referenceProposal);
  }

  /**
   * Duplicate: the writer opens with a copy of a stored receipt, dated today and with the reference
   * that follows the last one saved, to be corrected and saved as a new receipt.
   */
  _receiptDuplicate(receipt: ReceiptRecord): void {
    this.copies.duplicate(receipt);
  }

  /** A line a copy brought goes back into the fields, to be corrected and validated again. */
  onCorrectLinePress(num: number): void {
    pressFeedback(this.services.platform);
    this.copies.takeBack(num);
  }

  /** The header values in force: what the boxes show and what a save stores. */
  get header(): ReceiptHeader {
    const { state } = this;
    return Object.fromEntries(RECEIPT_HEADER_FIELDS.map((field) => [field, state[field]])) as ReceiptHeader;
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

  /**
   * Validate: adds the line being typed. Spaces count as filled. The amounts are taken as the fields
   * show them once normalised, and a line is refused, naming the field, unless each reads as a finite
   * number and the totals stay finite: otherwise the receipt could be stored but never printed.
   */
  _receiptValidate(): void {
    this.save.validate();
  }

  /**
   * Save: checks and stores the receipt. The alerts wait for the transaction's end, so a receipt is
   * reported stored only once it is committed; any failure keeps the writer as it is.
   */
  _insertReceiptData(): Promise<void> {
    return this.save.save();
  }

  lineAdded(): void {
    this.help.typed(null);
  }

  receiptStored(): void {
    void this.list.refresh();
  }

  onAccountPress(): void {
    pressFeedback(this.services.platform);
    this.services.nav.navigate('Profile');
  }

  onDotsPress(): void {
    pressFeedback(this.services.platform);
    this.services.nav.navigate('Summary');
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
    void this._insertReceiptData();
  }
}
