import type { AppServices } from '../../app/appServices';
import { ScreenModel } from '../../ui/screenModel';

export interface PdfViewerState {
  /** The PDF file in the app's storage; '' shows no document. */
  pdfurl: string;
}

/** The PDF viewer: one document, the whole screen, no title bar; nothing runs on later focus. */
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
}
