// The PDF renderer and its worker. Reached only through a dynamic import from the reader, so none of
// it is in the first screen's bundle.

import { GlobalWorkerOptions, getDocument, type PDFDocumentLoadingTask } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

export type { PDFDocumentProxy, PDFPageProxy } from 'pdfjs-dist';

/** Starts reading a PDF from its bytes; the caller destroys the task when it no longer needs it. */
export function openPdf(bytes: Uint8Array): PDFDocumentLoadingTask {
  // The renderer's worker takes the buffer over, so it gets a copy and the caller keeps its own.
  return getDocument({ data: bytes.slice() });
}
