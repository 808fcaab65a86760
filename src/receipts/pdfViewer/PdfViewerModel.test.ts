import { describe, expect, it } from 'vitest';
import { createTestServices } from '../../app/testing';
import type { RouteParams } from '../../ui/navigation/routes';
import type { PdfViewerModel } from './PdfViewerModel';
import { canvasPixelRatio, clampZoom, MAX_CANVAS_PIXELS, scrollAfterZoom, zoomAfterWheel } from './zoom';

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

describe('reader zoom', () => {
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
    expect(scrollAfterZoom(10, 200, 0.5)).toBe(0);
  });

  it('zooms in on a wheel step up, out on a step down', () => {
    expect(zoomAfterWheel(2, -100)).toBeGreaterThan(2);
    expect(zoomAfterWheel(2, 100)).toBeLessThan(2);
    expect(zoomAfterWheel(1, 100)).toBe(1);
  });

  it('lowers the pixel ratio only for pages that would be too large', () => {
    expect(canvasPixelRatio(400, 566, 2.6)).toBe(2.6);
    const ratio = canvasPixelRatio(2000, 2828, 2.6);
    expect(2000 * 2828 * ratio * ratio).toBeCloseTo(MAX_CANVAS_PIXELS, -3);
  });
});
