import type { ScreenViewProps } from '../../ui/navigation/screenRegistry';
import { useScreenModel } from '../../ui/useScreenModel';
import { PdfReader } from './PdfReader';
import type { PdfViewerModel } from './PdfViewerModel';
import './pdfViewer.css';

// The screen's model comes in the same chunk as its view: one load brings the whole screen.
export { PdfViewerModel } from './PdfViewerModel';

/** The whole screen below the safe area and a top padding of 35: the reader and nothing else. */
export function PdfViewerScreen({ model }: ScreenViewProps<PdfViewerModel>) {
  const { pages } = useScreenModel(model);
  return (
    <div className="pdf-viewer">
      <PdfReader pages={pages} onPageNotDrawn={model.pageNotDrawn} />
    </div>
  );
}
