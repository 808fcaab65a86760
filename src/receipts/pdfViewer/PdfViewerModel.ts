import type { AppServices } from '../../ui/appServices';
import { ScreenModel } from '../../ui/screenModel';
import { discardReceiptPdf } from '../document/receiptPdfFileName';

export interface PdfViewerState {
  /** The PDF file in the app's storage; '' shows no document. */
  pdfurl: string;
}

/**
 * The PDF viewer: one document, the whole screen, no title bar; nothing runs on later focus. It owns
 * the file it is given, printed for it by the receipt view, and deletes it when it closes.
 */
export class PdfViewerModel extends ScreenModel<PdfViewerState> {
  constructor(
    private services: AppServices,
    pdfurl: string | undefined,
    readonly screenKey: string,
  ) {
    super({ pdfurl: typeof pdfurl === 'string' ? pdfurl : '' });
  }

  override onFirstShow(): void {
    this.services.nav.setOptions(this.screenKey, { headerShown: false });
  }

  // The reader took the bytes when it opened: once the viewer is closed, nothing reads the file.
  override onDestroy(): void {
    if (this.state.pdfurl !== '') void discardReceiptPdf(this.services.platform, this.state.pdfurl);
  }
}
