// HTML text → PDF bytes, the same code in Node and in the browser. The input is the HTML subset
// that `composeReceiptDocument` writes (see pdf/htmlReader.ts and pdf/styleSheet.ts for exactly
// what is read): elements with inline `style` attributes, one <style> sheet of element selectors
// (`body`, `table, th, td`, `tr:last-child`), `<img src=…>` with data or http(s) addresses, tables
// with `colspan` and `cellpadding`. Anything else in the HTML is skipped rather than failing.
//
// This module pulls in the whole renderer; the app reaches it only through the dynamic import in
// printService.web.ts.

import { pdf } from '@react-pdf/renderer';
import { type StyledElement, styleDocument } from './pdf/cascade';
import { type FontSource, fontFamiliesFor } from './pdf/fonts';
import { readHtml } from './pdf/htmlReader';
import { type ImageLoadOptions, loadImages } from './pdf/images';
import { buildDocument, type LayoutContext } from './pdf/layout';

export interface RenderPdfOptions extends ImageLoadOptions {
  /** Where the fonts are; chosen by runtime when not given (font packages in Node, assets in the browser). */
  fonts?: FontSource;
}

async function defaultFontSource(): Promise<FontSource> {
  if (typeof process !== 'undefined' && typeof process.versions?.node === 'string') {
    return (await import('./pdf/fontsNode')).nodeFontSource();
  }
  return (await import('./pdf/fontsWeb')).webFontSource;
}

function elementsOf(node: StyledElement, into: StyledElement[] = []): StyledElement[] {
  into.push(node);
  for (const child of node.children) if (child.kind === 'element') elementsOf(child, into);
  return into;
}

/** Below this, a document is about a page long: the classic page breaking, which lays out once, is quicker. */
const LINEAR_PAGINATION_FROM = 150;

async function toBytes(document: ReturnType<typeof buildDocument>): Promise<Uint8Array> {
  const blob = await pdf(document).toBlob();
  return new Uint8Array(await blob.arrayBuffer());
}

/** The PDF of the HTML text: A4 pages, fonts embedded, text kept as text. */
export async function renderPdf(html: string, options: RenderPdfOptions = {}): Promise<Uint8Array> {
  const tree = styleDocument(readHtml(html));
  const elements = elementsOf(tree);
  const addresses = elements.flatMap((e) => (e.tag === 'img' && e.attributes.src ? [e.attributes.src] : []));
  const [fonts, images] = await Promise.all([options.fonts ?? defaultFontSource(), loadImages(addresses, options)]);
  const families = fontFamiliesFor(fonts);
  // Should the newer page breaking fail on some document, the classic one makes it; and an image
  // whose header looked right can still fail to decode while the page is drawn, in which case the
  // document is made without images rather than not at all.
  const attempts: LayoutContext[] = [{ families, images, linearPagination: false }];
  if (elements.length >= LINEAR_PAGINATION_FROM) attempts.unshift({ families, images, linearPagination: true });
  if (images.size > 0) attempts.push({ families, images: new Map(), linearPagination: false });
  let failure: unknown;
  for (const context of attempts) {
    try {
      return await toBytes(buildDocument(tree, context));
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}
