/*
 * Makes PDFs through the Node print service and reads them back with poppler, checking text order,
 * page sizes and where colours land on the drawn page. Most tests save the bytes to a shared temp
 * folder and hand the path to the reading helpers; the last one lets the service write through the
 * app's storage instead. The suites are skipped where a poppler tool is missing, and the folder is
 * deleted once the tests have ended.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { TempFileStorage } from '../testing';
import { createNodePrintService, renderPdfInNode as renderPdf } from './printService.node';
import {
  colourBox,
  expectInOrder,
  flat,
  hasPoppler,
  pdfFolder,
  poppler,
  type Rgb,
  requirePopplerOnCi,
  solidPng,
  textOf,
} from './testing';

// Registers a test of its own, so it is called at the top level. Without it, a CI run lacking the
// tools would skip the suites below and still pass.
requirePopplerOnCi();

const { saved, remove } = pdfFolder();
afterAll(remove);

describe.skipIf(!hasPoppler)('renderPdf', () => {
  it('pages a document that looked short but is not, on A4 pages and losing nothing', async () => {
    // Tall line spacing the one-page estimate under-counts: the document is made again with pages.
    const paragraphs = Array.from({ length: 40 }, (_, i) => `<p style="line-height: 3">para${i}</p>`).join('');
    // At 16px and line spacing 3 a paragraph takes 48px, or 36pt, so 40 of them need 1440pt
    // against a page of 842.
    const path = saved(await renderPdf(`<!DOCTYPE html><html><body>${paragraphs}</body></html>`));
    // Given a page range, pdfinfo prints one size line per page; 99 is just an upper bound.
    const sizes = [...poppler('pdfinfo', '-f', '1', '-l', '99', path).matchAll(/size:\s+([\d.]+) x ([\d.]+)/g)];
    expect(sizes.length).toBeGreaterThan(1);
    for (const [, width, height] of sizes)
      expect([Math.round(Number(width)), Math.round(Number(height))]).toEqual([595, 842]);
    // Comparing the whole number list catches a paragraph lost, repeated or moved at a page break.
    expect([...textOf(path).matchAll(/para(\d+)/g)].map((m) => Number(m[1]))).toEqual([...Array(40).keys()]);
  });

  it('skips what it does not know without failing', async () => {
    const html = `<!DOCTYPE html><html><head><style>
        @media print { p { color: red } } .x { color: red } p { colour: red; width: 12zz; color: nonsense }
      </style></head><body>
      <marquee>kept one</marquee> <blink style="foo: bar; display: weird">kept two</blink>
      <script>hidden()</script><svg><text>hidden</text></svg><iframe src="x">hidden</iframe>
      <div style="display: none">hidden</div><input value="hidden">
      <table><tr><td colspan=abc>kept three<td style="width: -5px; border: 9zz dotted">kept four</table>
      <img src=javascript:alert(1)><img><img src="data:image/png;base64,@@@@">
      <p style="font-size: 1e9px; margin: auto; padding: -3px">kept five &bogus; &#0; &#x110000;</p>
      <div><p>unclosed <b>bold <i>italic</div>${'<span>'.repeat(300)}kept six
      </body></html>`;
    const text = flat(textOf(saved(await renderPdf(html))));
    // Each search starts where the last match ended, so the order counts as well as the presence.
    expectInOrder(text, [
      'kept one',
      'kept two',
      'kept three',
      'kept four',
      'kept five &bogus;',
      'unclosed bold italic',
      'kept six',
    ]);
    // The word sits in a script, an svg, an iframe, a display: none block and an input's value, so
    // one check covers them all.
    expect(text).not.toContain('hidden');
  });
});

describe.skipIf(!hasPoppler)('renderPdf: an image in its box', () => {
  // The two colours are far apart in red and blue, so colourBox's tolerance cannot mistake one for
  // the other.
  const IMAGE: Rgb = [255, 0, 0];
  const BOX: Rgb = [0, 0, 255];
  const wide = solidPng(616, 253, IMAGE).toString('base64');
  const tall = solidPng(253, 616, IMAGE).toString('base64');
  // Points per CSS pixel: 72 to the inch against 96.
  const PT = 0.75;

  // The box's own background shows wherever the image leaves it uncovered.
  it.each<[string, string, [number, number], string, [number, number]]>([
    ['fills it when nothing else is asked, as in a browser', wide, [100, 100], '', [75, 75]],
    ['keeps its shape inside it with contain (a wide image)', wide, [100, 100], 'object-fit: contain', [75, 30.8]],
    ['keeps its shape inside it with contain (a tall image)', tall, [100, 80], 'object-fit: contain', [24.6, 60]],
  ])('%s', async (_, image, [width, height], fit, [drawnWidth, drawnHeight]) => {
    const style = `width: ${width}px; height: ${height}px; background-color: rgb(0, 0, 255); ${fit}`;
    const path = saved(await renderPdf(`<body><img src=data:image/png;base64,${image} style="${style}"></body>`));
    const drawn = colourBox(path, IMAGE);
    // An image that fills its box hides the blue entirely and colourBox gives null, so the image's
    // own extent serves as the box. With contain, the blue strips on opposite sides still reach
    // the box's outer edges.
    const box = colourBox(path, BOX) ?? drawn;
    if (!drawn || !box) throw new Error('the image is not drawn');
    // Within a point: pixels at the edges are half covered.
    const near = (actual: number, expected: number, what: string) =>
      expect(Math.abs(actual - expected), `${what}: ${actual}, not ${expected}`).toBeLessThanOrEqual(1);
    // The wide image is bound by width: 75pt × 253 / 616 is 30.8pt high. The tall one is bound by
    // height: 60pt × 253 / 616 is 24.6pt wide.
    near(drawn.width, drawnWidth, 'drawn width');
    near(drawn.height, drawnHeight, 'drawn height');
    near(box.width, width * PT, 'box width');
    near(box.height, height * PT, 'box height');
    near(drawn.left + drawn.width / 2, box.left + box.width / 2, 'middle across');
    near(drawn.top + drawn.height / 2, box.top + box.height / 2, 'middle down');
  });
});

describe.skipIf(!hasPoppler)('createNodePrintService', () => {
  it('writes the PDF to the app storage and returns its location', async () => {
    const files = new TempFileStorage();
    const path = await createNodePrintService(files).printToFile('<p>N°: FAC-2026-004</p>', 'doc-17.pdf');
    expect(path.endsWith('/doc-17.pdf')).toBe(true);
    // Reading from the returned path shows that the file really is there, not just that its name
    // looks right.
    expect(textOf(path)).toContain('N°: FAC-2026-004');
  });
});
