import { pick, text } from '../../i18n';
import { ALERT } from '../../i18n/positions';
import { MissingFontsError, type PickedImage } from '../../platform/ports';
import * as company from '../../store/company';
import * as receiptMarks from '../../store/receiptMarks';
import * as receipts from '../../store/receipts';
import * as receiptTax from '../../store/receiptTax';
import type { CompanyIdentity, ReceiptRecord, UserIdentity } from '../../store/records';
import { failedInStatement } from '../../store/run';
import * as users from '../../store/users';
import type { AppServices } from '../../ui/appServices';
import { confirmAction, failureAlert, listAlert, pressFeedback, successAlert } from '../../ui/behaviours';
import { discardPick, pickFailed } from '../../ui/pickedImages';
import { ScreenModel } from '../../ui/screenModel';
import { openReceiptCopy } from '../tab/openReceiptCopy';
import { isTaxRate } from '../taxRate';
import type { DocumentKind, PreparedDocument } from './receiptActions';
import { addressBase64, keptStampAddress, removeMark, storeMark } from './receiptMarks';
import { initialPaymentsState, type PaymentsState, ReceiptPayments } from './receiptPayments';

/** What the view's signature pad offers the model while the sheet is drawn. */
export interface SignaturePadHandle {
  /** The drawing as a "data:image/png;base64," address, or '' when nothing has been drawn. */
  read(): string;
  clear(): void;
}

/** A column of the receipt shown, by which the view names the header lines it draws. */
export type ReceiptField = keyof ReceiptRecord;

/** No receipt: no route parameter was given, or the receipt has just been deleted. */
export type EmptyRecord = Record<string, never>;

export interface ReceiptItemState extends PaymentsState {
  receiptitem: ReceiptRecord | EmptyRecord;
  companyIdData: CompanyIdentity | null;
  userIdentityLocal: UserIdentity | null;
  signatureDrawerShown: boolean;
  /** The signature stored with the receipt, a PNG data address, or ''. */
  pathCompanySignature: string;
  /** The stamp stored with the receipt, a PNG or JPEG data address that the view shows, or ''. */
  stampPicked: string;
  /** The same stamp's base64 text, for the document. */
  stampPickedBase64: string;
  /** The tax rate the receipt was written with, as stored, or '' for a receipt without tax. */
  receiptTaxRate: string;
  isReceiptSaving: boolean;
  isReceiptSeeing: boolean;
  isReceiptSharing: boolean;
}

type BusyFlag = 'isReceiptSaving' | 'isReceiptSeeing' | 'isReceiptSharing';

export const BUSY_FLAG: Record<DocumentKind, BusyFlag> = {
  saving: 'isReceiptSaving',
  seeing: 'isReceiptSeeing',
  sharing: 'isReceiptSharing',
};

/** The receipt shown, or null when the view is blank. */
export function shownReceipt(state: Pick<ReceiptItemState, 'receiptitem'>): ReceiptRecord | null {
  return Object.keys(state.receiptitem).length > 0 ? (state.receiptitem as ReceiptRecord) : null;
}

/**
 * The receipt view: one stored receipt, the stamp and signature stored with it, the soft delete and
 * the three document actions. The receipt row is never read again; its stamp, signature and tax rate
 * are read from their own tables when the view is first shown.
 */
export class ReceiptItemModel extends ScreenModel<ReceiptItemState> {
  private pad: SignaturePadHandle | null = null;
  private destroyed = false;
  /** Actions of each kind still running: the control stays pressable, so one kind may run twice at once. */
  private running: Record<DocumentKind, number> = { saving: 0, seeing: 0, sharing: 0 };
  /** The receipt's payments and the sheet that records one. */
  readonly payments: ReceiptPayments;
  /**
   * Settles once the stored stamp, signature and tax rate have been read (or failed to be): a change
   * or a document waits for it, so that a late read never undoes a change nor a PDF leaves them out.
   */
  private storedRead: Promise<unknown> = Promise.resolve();

  constructor(
    private services: AppServices,
    /** The row the list opened, or none when the route was opened without one. */
    receiptitem: ReceiptRecord | undefined,
    readonly screenKey: string,
  ) {
    super({
      receiptitem: receiptitem ? { ...receiptitem } : {},
      companyIdData: null,
      userIdentityLocal: null,
      signatureDrawerShown: false,
      pathCompanySignature: '',
      stampPicked: '',
      stampPickedBase64: '',
      receiptTaxRate: '',
      isReceiptSaving: false,
      isReceiptSeeing: false,
      isReceiptSharing: false,
      ...initialPaymentsState(),
    });
    this.payments = new ReceiptPayments(services, this, () => shownReceipt(this.state));
    // The back button closes the signature sheet or the payment sheet, only while this screen has the focus.
    services.nav.addBackHandler(this, () => {
      if (this.payments.closeSheet()) return true;
      if (!this.state.signatureDrawerShown) return false;
      this._signatureDrawerToogle();
      return true;
    });
  }

  private get t() {
    return this.services.context.value.t;
  }

  override onFirstShow(): void {
    this._loadCompanyIdData();
    void this.payments.load();
    this.storedRead = Promise.all([this._loadReceiptMarks(), this._loadReceiptTax()]);
  }

  override onFocus(): void {
    this._loadUserData();
    this._loadCompanyIdData();
  }

  override onDestroy(): void {
    this.destroyed = true;
  }

  _loadUserData(): void {
    const { db, platform, context } = this.services;
    void users.current(db).then(
      (user) => {
        if (!user) return;
        this.setState({ userIdentityLocal: user });
        context.value.setUserIdentity(user);
      },
      (error) => platform.log.log('_loadUserData: ', error),
    );
  }

  async _loadCompanyIdData(): Promise<void> {
    const { db, platform, context } = this.services;
    try {
      const card = await company.current(db);
      if (!card) return;
      this.setState({ companyIdData: card });
      context.value.setCompanyIdentity(card);
    } catch (error) {
      platform.log.log('_loadCompanyIdData: ', error);
    }
  }

  /** The stamp and signature stored with the receipt; a failed read is logged and shows none. */
  async _loadReceiptMarks(): Promise<void> {
    const receipt = shownReceipt(this.state);
    if (!receipt) return;
    try {
      const marks = await receiptMarks.marksOf(this.services.db, receipt.id);
      this.setState({
        stampPicked: marks.stamp,
        stampPickedBase64: addressBase64(marks.stamp),
        pathCompanySignature: marks.signature,
      });
    } catch (error) {
      this.services.platform.log.log('_loadReceiptMarks: ', error);
    }
  }

  /** The receipt's tax rate; a failed read is logged, and the receipt is then shown and printed without tax. */
  async _loadReceiptTax(): Promise<void> {
    const receipt = shownReceipt(this.state);
    if (!receipt) return;
    try {
      const rate = await receiptTax.rateOf(this.services.db, receipt.id);
      // A rate no writer stores (a restored file's) is no rate: neither shown nor printed.
      this.setState({ receiptTaxRate: isTaxRate(rate) ? rate : '' });
    } catch (error) {
      this.services.platform.log.log('_loadReceiptTax: ', error);
    }
  }

  /** A change of the receipt's marks, once the stored ones have been read; whether it was made. */
  private async changeMarks(change: (receiptId: number) => Promise<boolean>): Promise<boolean> {
    const receipt = shownReceipt(this.state);
    if (!receipt) return false;
    await this.storedRead;
    return change(receipt.id);
  }

  _confirmeAction(message: string, action: () => void): void {
    pressFeedback(this.services.platform);
    confirmAction(this.services.platform, this.t, message, action);
  }

  onDeletePress(): void {
    this._confirmeAction(text(this.t('appDeleteQuestion')), () => void this._deleteReceiptDatabase());
  }

  /** A failed statement is logged apart from its failed transaction, which follows it. */
  async _deleteReceiptDatabase(): Promise<void> {
    const receipt = shownReceipt(this.state);
    if (!receipt) return;
    const { db, platform } = this.services;
    let deleted: boolean;
    try {
      deleted = await receipts.softDelete(db, receipt.id);
    } catch (error) {
      if (failedInStatement(error)) platform.log.log('_deleteReceiptDatabase :', error);
      platform.log.log('_deleteReceiptDatabase: ', error);
      return;
    }
    if (!deleted) return;
    this.setState({ receiptitem: {} });
    successAlert(platform, this.t);
  }

  /** Duplicate: the Receipt tab's writer takes a copy of the receipt; this view closes on the way. */
  onDuplicatePress(): void {
    pressFeedback(this.services.platform);
    const receipt = shownReceipt(this.state);
    if (receipt) openReceiptCopy(this.services.nav, receipt);
  }

  onStampPress(): void {
    pressFeedback(this.services.platform);
    void this._takeStamp();
  }

  /**
   * A stamp keeps its own shape: a wide one is not cut to a square. It is stored with the receipt as a
   * scaled copy's data address and shown once stored; the picked file goes either way.
   */
  async _takeStamp(): Promise<void> {
    const { platform } = this.services;
    let picked: PickedImage | null;
    try {
      picked = await platform.imagePicker.pickFromLibrary({ crop: true, aspect: 'free' });
    } catch (error) {
      pickFailed(platform, this.t, '_takeStamp', error);
      return;
    }
    if (!picked) return;
    try {
      if (this.destroyed) return;
      let address: string;
      try {
        address = await keptStampAddress(platform, picked.path);
      } catch (error) {
        platform.log.error('_takeStamp: ', error);
        failureAlert(platform, this.t);
        return;
      }
      const kept = await this.changeMarks((id) => storeMark(this.services, id, 'stamp', address, '_takeStamp'));
      if (kept) this.setState({ stampPicked: address, stampPickedBase64: addressBase64(address) });
    } finally {
      discardPick(platform, picked.path);
    }
  }

  onStampRemovePress(): void {
    this._confirmeAction(text(this.t('receiptStampRemoveQuestion')), () => void this._closeStamp());
  }

  async _closeStamp(): Promise<void> {
    const off = await this.changeMarks((id) => removeMark(this.services, id, 'stamp', '_closeStamp'));
    if (off) this.setState({ stampPicked: '', stampPickedBase64: '' });
  }

  onSignaturePress(): void {
    pressFeedback(this.services.platform);
    this._signatureDrawerToogle();
  }

  onSignatureRemovePress(): void {
    this._confirmeAction(text(this.t('receiptSignatureRemoveQuestion')), () => void this._closeSignature());
  }

  async _closeSignature(): Promise<void> {
    const off = await this.changeMarks((id) => removeMark(this.services, id, 'signature', '_closeSignature'));
    if (off) this.setState({ pathCompanySignature: '' });
  }

  _signatureDrawerToogle(): void {
    this.setState({ signatureDrawerShown: !this.state.signatureDrawerShown });
  }

  /** The view registers its pad once it is drawn and withdraws it (null) when the sheet goes. */
  attachSignaturePad(pad: SignaturePadHandle | null): void {
    this.pad = pad;
  }

  onSheetClosePress(): void {
    pressFeedback(this.services.platform);
    if (this.state.signatureDrawerShown) this._signatureDrawerToogle();
  }

  onSheetClearPress(): void {
    pressFeedback(this.services.platform);
    this._signatureClearCanvas();
  }

  onSheetValidatePress(): void {
    pressFeedback(this.services.platform);
    this._signatureValidateCanvas();
  }

  _signatureClearCanvas(): void {
    this.pad?.clear();
  }

  /** A pad not drawn yet (still loading) has nothing to give either. */
  _signatureValidateCanvas(): void {
    const drawing = this.pad?.read() ?? '';
    if (drawing === '') this._signatureHandleEmpty();
    else void this._signatureHandleOK(drawing);
  }

  /** The drawing is stored with the receipt first; one that could not be stored leaves the sheet open. */
  async _signatureHandleOK(dataUrl: string): Promise<void> {
    const kept = await this.changeMarks((id) =>
      storeMark(this.services, id, 'signature', dataUrl, '_signatureHandleOK'),
    );
    if (!kept) return;
    this.setState({ pathCompanySignature: dataUrl });
    const texts = this.t('appAlertSuccess');
    this.services.platform.alerts.alert(pick(texts, ALERT.title), pick(texts, ALERT.message), [
      {
        // A fixed text, the same in every language.
        text: 'ok',
        onPress: () => {
          if (this.state.signatureDrawerShown) this._signatureDrawerToogle();
        },
      },
    ]);
  }

  _signatureHandleEmpty(): void {}

  onDocumentPress(kind: DocumentKind): void {
    pressFeedback(this.services.platform);
    void this._receiptSaveSharePdf(kind);
  }

  private setRunning(kind: DocumentKind, change: 1 | -1): void {
    this.running[kind] += change;
    this.setState({ [BUSY_FLAG[kind]]: this.running[kind] > 0 });
  }

  /**
   * Makes the receipt document and saves it, shows it or shares it. A document that cannot be made, and a
   * print, share or save that fails, are logged and shown with the failure alert; the kind's busy flag is
   * cleared whatever happens.
   */
  async _receiptSaveSharePdf(kind: DocumentKind): Promise<void> {
    const receipt = shownReceipt(this.state);
    if (!receipt) return;
    const { platform } = this.services;
    let actions: typeof import('./receiptActions');
    let prepared: PreparedDocument;
    try {
      actions = await import('./receiptActions');
      await this.storedRead;
      const { stampPickedBase64, pathCompanySignature, companyIdData, receiptTaxRate } = this.state;
      prepared = actions.prepareReceiptDocument(
        this.services,
        {
          receipt,
          company: companyIdData,
          stamp: stampPickedBase64,
          signature: pathCompanySignature,
          taxRate: receiptTaxRate,
        },
        new Date(),
      );
    } catch (error) {
      platform.log.error('_receiptSaveSharePdf: ', error);
      failureAlert(platform, this.t);
      return;
    }
    if (prepared.lines.length === 0) {
      listAlert(platform, this.t, 'receiptSaveFail');
      return;
    }
    this.setRunning(kind, 1);
    try {
      await actions.deliverReceiptDocument(this.services, kind, prepared, () => !this.destroyed);
    } catch (error) {
      platform.log.error(`_receiptSaveSharePdf ${kind}: `, error);
      // Offline, a document in a writing whose letters were never fetched says so plainly.
      if (error instanceof MissingFontsError) listAlert(platform, this.t, 'printFontsMissingAlert');
      else failureAlert(platform, this.t);
    } finally {
      this.setRunning(kind, -1);
    }
  }
}
