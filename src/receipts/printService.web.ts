// The print port in the browser. The renderer, its fonts' URLs and our HTML reader are a few
// hundred kilobytes, so they are imported on the first print only and never weigh on the first
// screen.

import type { FileStoragePort, PrintPort } from '../platform/ports';
import type { RenderPdfOptions } from './printService';

export function createWebPrintService(files: FileStoragePort, options: RenderPdfOptions = {}): PrintPort {
  return {
    async printToFile(html, fileName) {
      const { renderPdf } = await import('./printService');
      return files.writeFile(fileName, await renderPdf(html, options));
    },
  };
}
