import type { PDFDocumentLoadingTask, PDFPageProxy } from 'pdfjs-dist';
import type { PdfLoading, PdfPage, PdfReaderPort } from '../ports';

/** The one call of pdf.js the reader makes. */
export type OpenPdfjsDocument = (source: { data: Uint8Array }) => PDFDocumentLoadingTask;
/** Loads pdf.js: the browser's build, or in Node its legacy build. */
export type LoadPdfjs = () => Promise<OpenPdfjsDocument>;

const loadBrowserPdfjs: LoadPdfjs = () => import('./pdfDocument').then((pdfjs) => pdfjs.getDocument);

function pdfjsPage(page: PDFPageProxy): PdfPage {
  const { width, height } = page.getViewport({ scale: 1 });
  return {
    pageNumber: page.pageNumber,
    width,
    height,
    draw(canvas, scale) {
      const viewport = page.getViewport({ scale });
      canvas.width = Math.floor(viewport.width);
      canvas.height = Math.floor(viewport.height);
      const task = page.render({ canvas, viewport });
      return {
        done: task.promise.then(
          () => true,
          (error: unknown) => {
            if ((error as Error)?.name === 'RenderingCancelledException') return false;
            throw error;
          },
        ),
        cancel: () => task.cancel(),
      };
    },
  };
}

/** The PDF reader over pdf.js, which is loaded on the first document opened. */
export function createWebPdfReader(load: LoadPdfjs = loadBrowserPdfjs): PdfReaderPort {
  return {
    open(bytes): PdfLoading {
      let closed = false;
      let task: PDFDocumentLoadingTask | undefined;
      const aborted = () => new Error('The document was closed before it was read');
      const pages = (async () => {
        const getDocument = await load();
        if (closed) throw aborted();
        // pdf.js's worker takes the buffer over, so it gets a copy and the caller keeps its own.
        task = getDocument({ data: bytes.slice() });
        const doc = await task.promise;
        const read = await Promise.all(Array.from({ length: doc.numPages }, (_, i) => doc.getPage(i + 1)));
        if (closed) throw aborted();
        return read.map(pdfjsPage);
      })();
      return {
        pages,
        async close() {
          closed = true;
          await task?.destroy();
        },
      };
    },
  };
}
