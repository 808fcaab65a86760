// pdf.js and its worker in the browser. Reached only through a dynamic import from the PDF reader,
// so none of it is in the first screen's bundle.

import { GlobalWorkerOptions } from 'pdfjs-dist';
import workerUrl from 'pdfjs-dist/build/pdf.worker.min.mjs?url';

GlobalWorkerOptions.workerSrc = workerUrl;

export { getDocument } from 'pdfjs-dist';
