// The print port in Node (tests, benchmarks): the same renderer, loaded up front, with the fonts
// of the installed font packages.

import { type FileStoragePort, type KeptFontsPort, MissingFontsError, type PrintPort } from '../ports';
import { type FontSource, FontsUnavailableError } from './pdf/fonts';
import { nodeFontSource } from './pdf/fontsNode';
import type { ImageLoadOptions } from './pdf/images';
import { type LaidOutPdf, renderPdf, renderPdfLaidOut } from './renderPdf';

let fonts: FontSource | undefined;

/** The PDF of the HTML text. The font paths are resolved once (it costs a little), and again after a failure. */
export async function renderPdfInNode(html: string, options: ImageLoadOptions = {}): Promise<Uint8Array> {
  fonts ??= nodeFontSource();
  return renderPdf(html, fonts, options);
}

/** renderPdfInNode's PDF with the boxes it was drawn from, for checks of the layout. */
export async function renderPdfLaidOutInNode(html: string, options: ImageLoadOptions = {}): Promise<LaidOutPdf> {
  fonts ??= nodeFontSource();
  return renderPdfLaidOut(html, fonts, options);
}

export interface NodePrintOptions extends ImageLoadOptions {
  /** The faces the app does not carry come through these, as in the browser; without, from the packages. */
  keptFonts?: KeptFontsPort;
}

export function createNodePrintService(files: FileStoragePort, options: NodePrintOptions = {}): PrintPort {
  const { keptFonts, ...imageOptions } = options;
  const source = keptFonts ? nodeFontSource(keptFonts) : undefined;
  return {
    async printToFile(html, fileName) {
      let bytes: Uint8Array;
      try {
        bytes = source ? await renderPdf(html, source, imageOptions) : await renderPdfInNode(html, imageOptions);
      } catch (error) {
        if (error instanceof FontsUnavailableError) throw new MissingFontsError(error.scripts);
        throw error;
      }
      return files.writeFile(fileName, bytes);
    },
  };
}
