/*
 * Runs the pdf.js reader and its fake through the same cases: page order and size, refused bytes,
 * and closing before and after the read. One real PDF is printed up front and reopened by the
 * cases. The web reader gets a loader of its own here, because the default one imports the browser
 * build with its worker.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { PdfReaderPort } from '../ports';
import { renderPdfInNode } from '../print/printService.node';
import { FakePdfReader } from '../testing';
import { createWebPdfReader, type LoadPdfjs } from './pdfReader';

// The browser build of pdf.js wants a newer engine than Node's; its legacy build is the same reader
// for older ones, and asks only for Promise.withResolvers, which Node has from 22 on. Drawing needs a
// canvas: the journeys draw the pages in Chromium.
const loadNodePdfjs: LoadPdfjs = async () => {
  if (!('withResolvers' in Promise)) {
    Object.assign(Promise, {
      withResolvers() {
        let resolve: unknown;
        let reject: unknown;
        const promise = new Promise((yes, no) => {
          resolve = yes;
          reject = no;
        });
        // The Promise constructor runs its callback at once, so both functions are set by the time
        // they are returned.
        return { promise, resolve, reject };
      },
    });
  }
  const { getDocument } = await import('pdfjs-dist/legacy/build/pdf.mjs');
  return (source) => getDocument({ ...source, verbosity: 0 });
};

let printed: Uint8Array;
// Printed once for the whole file; forty paragraphs are enough to run over onto a second page.
beforeAll(async () => {
  const lines = Array.from({ length: 40 }, (_, i) => `<p>Line ${i + 1}</p>`).join('');
  printed = await renderPdfInNode(`<html><body>${lines}</body></html>`);
});

describe.each<[string, () => PdfReaderPort]>([
  ['web', () => createWebPdfReader(loadNodePdfjs)],
  ['fake', () => new FakePdfReader()],
])('PDF reader port (%s)', (_name, make) => {
  it('gives every page of a printed document in order, with its size in points', async () => {
    const pages = await make().open(printed).pages;
    // A4 is about 595.28 by 841.89 points, hence the rounding to 595 and 842.
    expect(pages.map((page) => [page.pageNumber, Math.round(page.width), Math.round(page.height)])).toEqual([
      [1, 595, 842],
      [2, 595, 842],
    ]);
  });

  it.each([
    ['a text file', new TextEncoder().encode('<html><body>Not a PDF</body></html>')],
    ['an empty file', new Uint8Array()],
  ])('refuses %s', async (_case, bytes) => {
    // `open` itself returns normally; the refusal arrives through the `pages` promise.
    await expect(make().open(bytes).pages).rejects.toThrow();
  });

  it('gives no pages for a document closed before they were read', async () => {
    const loading = make().open(printed);
    // `close` sets its flag while the reader still awaits its loader. The reader checks that flag
    // straight after loading and throws before any document is opened.
    await loading.close();
    await expect(loading.pages).rejects.toThrow('closed before it was read');
  });

  it('closes a document that has been read, and again', async () => {
    const loading = make().open(printed);
    await loading.pages;
    await loading.close();
    await expect(loading.close()).resolves.toBeUndefined();
  });
});
