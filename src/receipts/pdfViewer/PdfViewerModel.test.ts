/*
 * Checks the viewer model through the test services, and the zoom arithmetic by calling it
 * directly, without a DOM. The model tests open the viewer by navigating to it and fetch its model
 * from the navigator by the key of the top stack entry. Reading and opening the file go on after
 * navigation returns, so tests look at the state before `settle()` for the loading phase and after
 * it for the outcome. Besides the state they examine what the test platform recorded: the
 * documents opened, the log lines and the files left in storage.
 */
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { createTestServices, type TestServices } from '../../app/testing';
import { renderPdfInNode } from '../../platform/print/printService.node';
import type { RouteParams } from '../../ui/navigation/routes';
import type { PdfViewerModel } from './PdfViewerModel';
import { canvasPixelRatio, clampZoom, MAX_CANVAS_PIXELS, scrollAfterZoom, zoomAfterWheel } from './zoom';

/**
 * Home goes on the stack first, so that pressing back has a screen to return to once the viewer is
 * closed.
 */
async function openViewer(params?: RouteParams<'PdfViewer'>) {
  const s = await createTestServices();
  s.nav.navigate('Home');
  s.nav.navigate('PdfViewer', params);
  const top = s.nav.currentStack().at(-1);
  if (!top) throw new Error('empty stack');
  return { s, key: top.key, model: s.nav.modelOf<PdfViewerModel>(top.key) as PdfViewerModel };
}

describe('PDF viewer', () => {
  it.each([
    [{ pdfurl: '/files/receipt-17-20261223-101500.pdf' }, '/files/receipt-17-20261223-101500.pdf'],
    [undefined, ''],
    // Only a typed caller can reach the route; a number in its place still shows no document.
    [{ pdfurl: 42 } as unknown as RouteParams<'PdfViewer'>, ''],
  ])('takes its file from the route parameter %j', async (params, pdfurl) => {
    // The constructor puts the address into the state, so it can be compared without waiting for
    // the file to be read.
    const { model } = await openViewer(params);
    expect(model.state.pdfurl).toBe(pdfurl);
  });

  it('hides its title bar when first shown and leaves with the back button', async () => {
    const { s, key } = await openViewer({ pdfurl: '/files/a.pdf' });
    expect(s.nav.state.options[key]).toEqual({ headerShown: false });
    s.platform.back.press();
    expect(s.nav.currentStack().map((entry) => entry.route)).toEqual(['Home']);
  });
});

describe('PDF viewer document', () => {
  const RECEIPT = 'receipt-17-20261223-101500.pdf';
  // The number of paragraphs decides the number of pages: 1 line fits on one page, 40 run over to
  // a second.
  const printed = (lines: number) =>
    renderPdfInNode(
      `<html><body>${Array.from({ length: lines }, (_, i) => `<p>Line ${i}</p>`).join('')}</body></html>`,
    );
  let onePage: Uint8Array;
  let twoPages: Uint8Array;
  // Rendering is slow compared with the tests, so both documents are made once and shared; each
  // test writes the bytes to its own storage.
  beforeAll(async () => {
    [onePage, twoPages] = await Promise.all([printed(1), printed(40)]);
  });
  // Keeps both kinds of line the model writes, `PdfViewer: ` and `PdfViewer page: `, and leaves
  // out what other parts log.
  const viewerLines = (lines: string[]) => lines.filter((line) => line.startsWith('PdfViewer'));
  const showViewer = (s: TestServices, pdfurl: string) => {
    s.nav.navigate('Home');
    s.nav.navigate('PdfViewer', { pdfurl });
    return s.nav.modelOf<PdfViewerModel>(s.nav.currentStack().at(-1)?.key ?? '') as PdfViewerModel;
  };

  it('reads the file when first shown and hands the reader its pages', async () => {
    const s = await createTestServices();
    const pdfurl = await s.platform.files.writeFile(RECEIPT, twoPages);
    const model = showViewer(s, pdfurl);
    // `open()` sets `loading` before its first await, so the flag is already visible when
    // navigation returns. After `settle()` this phase could no longer be observed.
    expect(model.state).toMatchObject({ loading: true, pages: [], error: null });
    await s.settle();
    expect(model.state).toMatchObject({ loading: false, error: null });
    // The sizes are A4 in points, about 595.28 by 841.89, hence the rounding before they are
    // compared.
    expect(model.state.pages.map((page) => [page.pageNumber, Math.round(page.width), Math.round(page.height)])).toEqual(
      [
        [1, 595, 842],
        [2, 595, 842],
      ],
    );
    expect(viewerLines(s.platform.log.lines)).toEqual([]);
  });

  // The last column tells the two failures apart. Bytes that are no PDF are still handed to the
  // reader, which fails while opening them (1 document); a missing file already fails in
  // `readFile`, so the reader is never called (0).
  it.each([
    [
      'a file that is no PDF',
      (s: TestServices) => s.platform.files.writeFile(RECEIPT, new TextEncoder().encode('<p>')),
      1,
    ],
    ['a file that is gone', async (s: TestServices) => join(s.platform.files.folder, RECEIPT), 0],
  ])('shows no page for %s and logs why', async (_case, place, opened) => {
    const s = await createTestServices();
    const pdfurl = await place(s);
    const model = showViewer(s, pdfurl);
    await s.settle();
    expect(model.state).toMatchObject({ loading: false, pages: [], error: expect.any(String) });
    expect(s.platform.pdfReader.opened).toHaveLength(opened);
    // The text shown in the state and the text logged come from the same error, and it is logged
    // once.
    expect(viewerLines(s.platform.log.lines)).toEqual([`PdfViewer: ${model.state.error}`]);
    // A drawing failure is reported by the view rather than by `open()`, so it is called by hand
    // here; it has a log prefix of its own.
    model.pageNotDrawn(new Error('canvas lost'));
    expect(viewerLines(s.platform.log.lines).at(-1)).toBe('PdfViewer page: canvas lost');
  });

  it('opens nothing without a file', async () => {
    const { s, model } = await openViewer();
    // An empty address makes `open()` return before it sets `loading` or touches the platform, so
    // the state stays as constructed.
    await s.settle();
    expect(model.state).toMatchObject({ loading: false, pages: [], error: null });
    expect(s.platform.pdfReader.opened).toEqual([]);
  });

  // Lets one round of the event loop pass, so that pending file reads and promises can move on
  // between two looks at the state.
  const nextTask = () => new Promise((resolve) => setImmediate(resolve));
  // The two numbers are the documents opened and the pages left in the state at the end.
  it.each([
    ['once its pages are shown', 'shown', 1, 1],
    ['while its document is read', 'document', 1, 0],
    ['while its file is read', 'file', 0, 0],
  ] as const)('closed %s, it frees the document and deletes its file', async (_case, when, opened, pages) => {
    const s = await createTestServices();
    const pdfurl = await s.platform.files.writeFile(RECEIPT, onePage);
    // Does nothing until the held `readFile` below is called and replaces it, so the other two
    // cases can call it too.
    let release = () => {};
    if (when === 'file') {
      // The real bytes are fetched before the method is replaced; the promise then stays pending
      // until `release()` hands them over, which keeps the model inside its first await.
      const bytes = await s.platform.files.readFile(pdfurl);
      s.platform.files.readFile = () => new Promise((resolve) => (release = () => resolve(bytes)));
    }
    const model = showViewer(s, pdfurl);
    if (when === 'shown') await s.settle();
    // Stops as soon as the reader has been given the bytes, without waiting for the pages as
    // `settle()` would.
    while (when === 'document' && s.platform.pdfReader.opened.length === 0) await nextTask();
    s.platform.back.press();
    // The bytes arrive only after the viewer has closed: `open()` finds `closed` set and returns
    // without opening a document.
    release();
    await s.settle();
    expect(s.platform.pdfReader.opened).toHaveLength(opened);
    // For the case closed during the file read this list is empty and passes trivially; the length
    // check above is what counts there.
    expect(s.platform.pdfReader.opened.every((document) => document.closed)).toBe(true);
    // Closing doesn't clear the state, so the page already shown is still in it, while pages
    // arriving after closing are not stored.
    expect(model.state.pages).toHaveLength(pages);
    expect(await s.platform.files.listFiles()).toEqual([]);
    expect(viewerLines(s.platform.log.lines)).toEqual([]);
  });
});

describe('reader zoom', () => {
  // Not a number falls back to the minimum, since `Math.min` and `Math.max` would pass NaN on.
  it.each([
    [0.2, 1],
    [2.5, 2.5],
    [9, 5],
    [Number.NaN, 1],
  ])('keeps zoom %d within bounds as %d', (zoom, kept) => {
    expect(clampZoom(zoom)).toBe(kept);
  });

  it('keeps the point under the fingers in place', () => {
    // Content point 300 + 100 = 400 is under the focus; doubled it sits at 800, still 100 from the edge.
    expect(scrollAfterZoom(300, 100, 2)).toBe(700);
    expect(scrollAfterZoom(0, 0, 0.5)).toBe(0);
    // (10 + 200) * 0.5 - 200 is -95, and an offset can't be negative, so the content stops at its
    // edge.
    expect(scrollAfterZoom(10, 200, 0.5)).toBe(0);
  });

  it('zooms in on a wheel step up, out on a step down', () => {
    // A step of 100 multiplies or divides by exp(0.5), about 1.65: from 2 the zoom goes to about
    // 3.3 or 1.21.
    expect(zoomAfterWheel(2, -100)).toBeGreaterThan(2);
    expect(zoomAfterWheel(2, 100)).toBeLessThan(2);
    // 1 / 1.65 would be about 0.61, which is held at the minimum of 1.
    expect(zoomAfterWheel(1, 100)).toBe(1);
  });

  it('lowers the pixel ratio only for pages that would be too large', () => {
    // 400 * 566 is 226,400 CSS pixels; the limit would allow a ratio of about 7.3, so the screen's
    // 2.6 stands.
    expect(canvasPixelRatio(400, 566, 2.6)).toBe(2.6);
    const ratio = canvasPixelRatio(2000, 2828, 2.6);
    // 5,656,000 CSS pixels bring the ratio down to about 1.46. The precision of -3 accepts a
    // difference below 500 pixels, enough for floating-point rounding.
    expect(2000 * 2828 * ratio * ratio).toBeCloseTo(MAX_CANVAS_PIXELS, -3);
  });
});
