import { pick, text } from '../../i18n';
import { ALERT } from '../../i18n/positions';
import * as company from '../../store/company';
import { currentUserQuery } from '../../store/queries';
import * as receipts from '../../store/receipts';
import type { CompanyIdentity, ReceiptRecord, UserIdentity } from '../../store/records';
import { failedInStatement } from '../../store/run';
import type { AppServices } from '../../ui/appServices';
import { confirmAction, failureAlert, listAlert, pressFeedback, successAlert } from '../../ui/behaviours';
import { discardPick, pickFailed, replacePick } from '../../ui/pickedImages';
import { ScreenModel } from '../../ui/screenModel';
import { openReceiptCopy } from '../tab/openReceiptCopy';
import type { DocumentKind, PreparedDocument } from './receiptActions';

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

export interface ReceiptItemState {
  receiptitem: ReceiptRecord | EmptyRecord;
  companyIdData: CompanyIdentity | null;
  userIdentityLocal: UserIdentity | null;
  signatureDrawerShown: boolean;
  pathCompanySignature: string;
  stampPicked: string;
  stampPickedBase64: string;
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
 * The receipt view: one stored receipt, its stamp and signature (held here only, lost with the view), the
 * soft delete and the three document actions. The receipt row is never read again.
 */
export class ReceiptItemModel extends ScreenModel<ReceiptItemState> {
  private pad: SignaturePadHandle | null = null;
  private destroyed = false;
  /** Actions of each kind still running: the control stays pressable, so one kind may run twice at once. */
  private running: Record<DocumentKind, number> = { saving: 0, seeing: 0, sharing: 0 };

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
      isReceiptSaving: false,
      isReceiptSeeing: false,
      isReceiptSharing: false,
    });
    // The back button closes the signature sheet, only while this screen has the focus.
    services.nav.addBackHandler(this, () => {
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
  }

  override onFocus(): void {
    this._loadUserData();
    this._loadCompanyIdData();
  }

  /** The stamp is lost with the view, and its file with it. */
  override onDestroy(): void {
    discardPick(this.services.platform, this.state.stampPicked);
    this.destroyed = true;
  }

  _loadUserData(): void {
    const { db, platform, context } = this.services;
    currentUserQuery(
      db,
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

  /** A stamp keeps its own shape: a wide one is not cut to a square. */
  async _takeStamp(): Promise<void> {
    const { platform } = this.services;
    try {
      const picked = await platform.imagePicker.pickFromLibrary({ crop: true, aspect: 'free', includeBase64: true });
      if (!picked) return;
      if (this.destroyed) return discardPick(platform, picked.path);
      replacePick(platform, this.state.stampPicked, picked.path);
      this.setState({ stampPicked: picked.path, stampPickedBase64: picked.base64 ?? '' });
    } catch (error) {
      pickFailed(platform, this.t, '_takeStamp', error);
    }
  }

  onStampRemovePress(): void {
    pressFeedback(this.services.platform);
    this._closeStamp();
  }

  _closeStamp(): void {
    discardPick(this.services.platform, this.state.stampPicked);
    this.setState({ stampPicked: '', stampPickedBase64: '' });
  }

  onSignaturePress(): void {
    pressFeedback(this.services.platform);
    this._signatureDrawerToogle();
  }

  onSignatureRemovePress(): void {
    pressFeedback(this.services.platform);
    this._closeSignature();
  }

  _closeSignature(): void {
    this.setState({ pathCompanySignature: '' });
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
    else this._signatureHandleOK(drawing);
  }

  _signatureHandleOK(dataUrl: string): void {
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
    const { stampPickedBase64, pathCompanySignature, companyIdData } = this.state;
    let actions: typeof import('./receiptActions');
    let prepared: PreparedDocument;
    try {
      actions = await import('./receiptActions');
      prepared = actions.prepareReceiptDocument(
        this.services,
        { receipt, company: companyIdData, stamp: stampPickedBase64, signature: pathCompanySignature },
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
      failureAlert(platform, this.t);
    } finally {
      this.setRunning(kind, -1);
    }
  }
}
