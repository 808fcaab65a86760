// The print port in Node (tests, benchmarks): the same renderer, loaded up front.

import type { FileStoragePort, PrintPort } from '../platform/ports';
import { type RenderPdfOptions, renderPdf } from './printService';

export function createNodePrintService(files: FileStoragePort, options: RenderPdfOptions = {}): PrintPort {
  return {
    async printToFile(html, fileName) {
      return files.writeFile(fileName, await renderPdf(html, options));
    },
  };
}
