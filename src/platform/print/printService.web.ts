// The print port in the browser. The renderer, its fonts' URLs and our HTML reader are a few
// hundred kilobytes, so they are imported on the first print only and never weigh on the first
// screen.

import type { FileStoragePort, PrintPort } from '../ports';
import type { ImageLoadOptions } from './pdf/images';

export function createWebPrintService(files: FileStoragePort, options: ImageLoadOptions = {}): PrintPort {
  return {
    async printToFile(html, fileName) {
      const [{ renderPdf }, { webFontSource }] = await Promise.all([import('./renderPdf'), import('./pdf/fontsWeb')]);
      return files.writeFile(fileName, await renderPdf(html, webFontSource, options));
    },
  };
}
