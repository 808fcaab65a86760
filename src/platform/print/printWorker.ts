/// <reference lib="webworker" />
// The print worker: the renderer, its fonts and the layout live here, so that a long document
// never holds the page. Requests are handled one after another; the bytes go back transferred.
// The faces the offline cache leaves out are fetched and kept from here, the first time a
// document needs one.

import { createWebKeptFonts } from '../web/keptFonts';
import { FontsUnavailableError } from './pdf/fonts';
import { WEB_FONT_FILES, webFontSource } from './pdf/fontsWeb';
import type { PrintReply, PrintRequest } from './printProtocol';
import { WARM_UP_HTML, WARM_UP_ROUNDS } from './warmUpDocument';

/** The text the app expects its documents to hold, whose faces are then fetched and kept. */
const expectedTextHtml = (text: string) => {
  const escaped = text.replace(/[&<>]/g, (char) => `&#${char.charCodeAt(0)};`);
  return `<!DOCTYPE html><html><body><p>${escaped}</p></body></html>`;
};
// The renderer is a megabyte of script (Yoga's WebAssembly inside) that takes a good part of a
// cold first document to load. Its import is started at once but not waited for, so that the
// Latin faces, which every document uses, come over the network meanwhile: the font files are
// immutable assets, so the renderer's own fetch of them a moment later is answered by the cache.
// A renderer that cannot be loaded fails the worker as a script error would, so that the page
// fails what it owes and starts a new worker for the next request.
const renderer = import('./renderPdf');
renderer.catch((error: unknown) =>
  setTimeout(() => {
    throw error;
  }),
);
for (const url of [WEB_FONT_FILES.latin.regular, WEB_FONT_FILES.latin.bold]) {
  fetch(url)
    .then((response) => response.arrayBuffer())
    .catch(() => undefined);
}

const fonts = webFontSource(createWebKeptFonts());
let chain: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<PrintRequest>) => {
  const request = event.data;
  chain = chain.then(async () => {
    try {
      const { renderPdf } = await renderer;
      if (request.op === 'warm') {
        // Both layouts: ours makes the one-page documents, the renderer's the longer ones.
        for (let round = 0; round < WARM_UP_ROUNDS; round++) {
          await renderPdf(WARM_UP_HTML, fonts);
          await renderPdf(WARM_UP_HTML, fonts, { ownLayout: false });
        }
        if (request.text) await renderPdf(expectedTextHtml(request.text), fonts);
        self.postMessage({ id: request.id, ok: true } satisfies PrintReply);
        return;
      }
      const bytes = await renderPdf(request.html, fonts, { timeoutMs: request.imageTimeoutMs });
      self.postMessage({ id: request.id, ok: true, bytes } satisfies PrintReply, [bytes.buffer]);
    } catch (cause) {
      self.postMessage({
        id: request.id,
        ok: false,
        error: String((cause as Error)?.message ?? cause),
        ...(cause instanceof FontsUnavailableError ? { missingFonts: cause.scripts } : {}),
      } satisfies PrintReply);
    }
  });
};
