// HTML text → PDF bytes, the same code in Node and in the browser. The input is a small subset
// of HTML (README.md says exactly what is read and how it is laid out): elements with
// inline `style` attributes, one <style> sheet of element selectors (`body`, `table, th, td`,
// `tr:last-child`), `<img src=…>` with data or http(s) addresses, tables with `colspan` and
// `cellpadding`. Anything else in the HTML is skipped rather than failing.
//
// This module pulls in the whole renderer; in the browser only the print worker (printWorker.ts)
// loads it. Where the fonts are differs by runtime, so each entry file hands its own font source
// in.

import { pdf } from '@react-pdf/renderer';
import { cloneElement } from 'react';
import { type LaidOutPage, laidOutPages, type RenderedNode } from './pdf/boxes';
import { type StyledElement, styleDocument } from './pdf/cascade';
import { gatherContentWrites } from './pdf/contentWrites';
import { type FontSource, fontFamiliesFor } from './pdf/fonts';
import { readHtml } from './pdf/htmlReader';
import { type ImageLoadOptions, loadImages } from './pdf/images';
import { buildDocument, PAGE_HEIGHT_PT } from './pdf/layout';
import type { LayoutContext, Pagination } from './pdf/layoutContext';
import { ownLayoutPdf } from './pdf/ownLayout';
import { fitsOnePage } from './pdf/pageFit';
import { roleOf } from './pdf/roles';
import { type FontScript, scriptsIn } from './pdf/scripts';

function elementsOf(node: StyledElement, into: StyledElement[] = []): StyledElement[] {
  into.push(node);
  for (const child of node.children) if (child.kind === 'element') elementsOf(child, into);
  return into;
}

/** The faces the document's text is set in; the text of elements left out is never drawn. */
function scriptsOfDocument(node: StyledElement, into: Set<FontScript> = new Set()): Set<FontScript> {
  if (roleOf(node) === 'skip') return into;
  for (const child of node.children) {
    if (child.kind === 'text') scriptsIn(child.text, into);
    else scriptsOfDocument(child, into);
  }
  return into;
}

gatherContentWrites();

/** Below this, a document is about a page long: the classic page breaking, which lays out once, is quicker. */
const LINEAR_PAGINATION_FROM = 150;

interface Made {
  bytes: Uint8Array;
  /** Whose layout made the PDF: ours (pdf/ownLayout.ts) or the renderer's. */
  laidOutBy?: 'own' | 'renderer';
  /** The renderer's laid-out node tree, when it was asked for. */
  layout?: RenderedNode;
}

/**
 * The renderer's output stream gathered straight into bytes, without the detour through a Blob;
 * with `keepLayout`, also the node tree the PDF was drawn from, which the renderer hands to the
 * document's `onRender` under a name it calls internal.
 */
async function toBytes(document: ReturnType<typeof buildDocument>, keepLayout: boolean): Promise<Made> {
  let layout: RenderedNode | undefined;
  const keeping = keepLayout
    ? cloneElement(document, {
        onRender: (props: object) => {
          layout = (props as { _INTERNAL__LAYOUT__DATA_?: RenderedNode })._INTERNAL__LAYOUT__DATA_;
        },
      })
    : document;
  const stream = await pdf(keeping).toBuffer();
  const chunks: Uint8Array[] = [];
  await new Promise<void>((resolve, reject) => {
    stream.on('data', (chunk: Uint8Array | ArrayBuffer) => {
      chunks.push(chunk instanceof Uint8Array ? chunk : new Uint8Array(chunk));
    });
    stream.on('end', resolve);
    stream.on('error', reject);
  });
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.length;
  }
  return { bytes, layout };
}

const SLASH = 0x2f;
const CAPITAL_M = 0x4d;
const MEDIA_BOX = /^\/MediaBox\s*\[\s*(-?[\d.]+)\s+(-?[\d.]+)\s+(-?[\d.]+)\s+(-?[\d.]+)\s*\]/;

/**
 * Whether the pages of a PDF are at most A4 tall, read from their /MediaBox entries, which pdfkit
 * writes as plain text: how a `single` layout whose content did not fit on a page is told.
 */
function pagesFitA4(bytes: Uint8Array): boolean {
  const latin1 = new TextDecoder('latin1');
  let pages = 0;
  for (let at = bytes.indexOf(SLASH); at >= 0; at = bytes.indexOf(SLASH, at + 1)) {
    if (bytes[at + 1] !== CAPITAL_M) continue;
    const text = latin1.decode(bytes.subarray(at, at + 96));
    if (!text.startsWith('/MediaBox')) continue;
    const box = MEDIA_BOX.exec(text);
    if (!box || Number(box[4]) - Number(box[2]) > PAGE_HEIGHT_PT + 0.01) return false;
    pages++;
  }
  return pages > 0;
}

/**
 * Whether a document is laid out and its pages broken by our own layout (pdf/ownLayout.ts) rather
 * than the renderer's, where it covers the document.
 */
export const OWN_LAYOUT_BY_DEFAULT = true;

export interface RenderOptions extends ImageLoadOptions {
  /** Our own layout for the documents it covers (OWN_LAYOUT_BY_DEFAULT when not given). */
  ownLayout?: boolean;
}

/** The PDF of the HTML text: A4 pages, fonts embedded, text kept as text. */
export async function renderPdf(html: string, fonts: FontSource, options: RenderOptions = {}): Promise<Uint8Array> {
  return (await makePdf(html, fonts, options, false)).bytes;
}

export interface LaidOutPdf {
  bytes: Uint8Array;
  /** The page breaking that made the PDF (layoutContext.ts). */
  pagination: Pagination;
  /** The pages as they were laid out and drawn. */
  pages: LaidOutPage[];
}

/** renderPdf's PDF and whose layout made it: for checks of our own layout against the renderer's. */
export async function renderPdfSaying(
  html: string,
  fonts: FontSource,
  options: RenderOptions = {},
): Promise<{ bytes: Uint8Array; laidOutBy: 'own' | 'renderer' }> {
  const { bytes, laidOutBy = 'renderer' } = await makePdf(html, fonts, options, false);
  return { bytes, laidOutBy };
}

/** renderPdf's PDF with the boxes it was drawn from: for checks of the layout itself. */
export async function renderPdfLaidOut(
  html: string,
  fonts: FontSource,
  options: ImageLoadOptions = {},
): Promise<LaidOutPdf> {
  const { bytes, layout, pagination } = await makePdf(html, fonts, options, true);
  if (!layout) throw new Error('The renderer gave no layout');
  return { bytes, pagination, pages: laidOutPages(layout) };
}

async function makePdf(
  html: string,
  fonts: FontSource,
  options: RenderOptions,
  keepLayout: boolean,
): Promise<Made & { pagination: Pagination }> {
  const tree = styleDocument(readHtml(html));
  const elements = elementsOf(tree);
  const addresses = elements.flatMap((e) => (e.tag === 'img' && e.attributes.src ? [e.attributes.src] : []));
  const [images, families] = await Promise.all([
    loadImages(addresses, options),
    fontFamiliesFor(fonts, scriptsOfDocument(tree)),
  ]);
  const long = elements.length >= LINEAR_PAGINATION_FROM;
  // A document expected to fit on a page is first laid out as one page, and made again with page
  // breaking if it did not fit after all. Should the newer page breaking fail on some document,
  // the classic one makes it; and an image whose header looked right can still fail to decode
  // while the page is drawn, in which case the document is made without images rather than not
  // at all.
  const own = !keepLayout && (options.ownLayout ?? OWN_LAYOUT_BY_DEFAULT);
  const attempts: LayoutContext[] = [];
  if (!long && fitsOnePage(tree, images)) attempts.push({ families, images, pagination: 'single' });
  if (long) attempts.push({ families, images, pagination: 'linear' });
  attempts.push({ families, images, pagination: 'classic' });
  if (images.size > 0) attempts.push({ families, images: new Map(), pagination: 'classic' });
  let failure: unknown;
  let ownMayDo = own;
  for (const context of attempts) {
    try {
      if (ownMayDo && context.images === images) {
        const made = await ownLayoutPdf(buildDocument(tree, context), PAGE_HEIGHT_PT);
        if (made instanceof Uint8Array) return { bytes: made, pagination: context.pagination, laidOutBy: 'own' };
        // What it does not cover on one page it does not cover on several.
        if (made === undefined) ownMayDo = false;
        // Laid out as the renderer would, and taller than a page: its one page would be too.
        if (made === 'over a page') continue;
      }
      const made = await toBytes(buildDocument(tree, context), keepLayout);
      if (context.pagination !== 'single' || pagesFitA4(made.bytes)) return { ...made, pagination: context.pagination };
    } catch (error) {
      failure = error;
    }
  }
  throw failure;
}
