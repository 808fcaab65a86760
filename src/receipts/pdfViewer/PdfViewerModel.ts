import type { PdfLoading, PdfPage } from '../../platform/ports';
import type { AppServices } from '../../ui/appServices';
import { ScreenModel } from '../../ui/screenModel';
import { discardReceiptPdf } from '../document/receiptPdfFileName';

export type { PdfPage } from '../../platform/ports';

export interface PdfViewerState {
  /** The PDF file in the app's storage; '' shows no document. */
  pdfurl: string;
  /** While the file is read and its document opened. */
  loading: boolean;
  /** The document's pages, for the reader to draw; none while loading, after a failure, or for no file. */
  pages: readonly PdfPage[];
  /** Why the document could not be opened; null while nothing failed. */
  error: string | null;
}

/**
 * The PDF viewer: one document, the whole screen, no title bar; nothing runs on later focus. It owns
 * the file it is given, printed for it by the receipt view, and deletes it when it closes.
 */
export class PdfViewerModel extends ScreenModel<PdfViewerState> {
  private document?: PdfLoading;
  private closed = false;

  constructor(
    private services: AppServices,
    pdfurl: string | undefined,
    readonly screenKey: string,
  ) {
    super({ pdfurl: typeof pdfurl === 'string' ? pdfurl : '', loading: false, pages: [], error: null });
  }

  override onFirstShow(): void {
    this.services.nav.setOptions(this.screenKey, { headerShown: false });
    void this.open();
  }

  private async open(): Promise<void> {
    const { pdfurl } = this.state;
    if (pdfurl === '') return;
    const { platform } = this.services;
    this.setState({ loading: true });
    try {
      const bytes = await platform.files.readFile(pdfurl);
      if (this.closed) return;
      this.document = platform.pdfReader.open(bytes);
      const pages = await this.document.pages;
      if (!this.closed) this.setState({ loading: false, pages });
    } catch (error) {
      if (this.closed) return;
      platform.log.error('PdfViewer: ', error);
      this.setState({ loading: false, error: error instanceof Error ? error.message : String(error) });
    }
  }

  /** A page the reader could not draw: it stays blank, the others are drawn. */
  pageNotDrawn = (error: unknown): void => {
    this.services.platform.log.error('PdfViewer page: ', error);
  };

  // The bytes were read when the viewer opened: once it is closed, nothing reads the file.
  override onDestroy(): void {
    this.closed = true;
    void this.document?.close();
    if (this.state.pdfurl !== '') void discardReceiptPdf(this.services.platform, this.state.pdfurl);
  }
}
