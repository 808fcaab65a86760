/// <reference lib="webworker" />
// The print worker: the renderer, its fonts and the layout live here, so that a long document
// never holds the page. Requests are handled one after another; the bytes go back transferred.

import { webFontSource } from './pdf/fontsWeb';
import type { PrintReply, PrintRequest } from './printProtocol';
import { WARM_UP_HTML, WARM_UP_ROUNDS } from './warmUpDocument';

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
for (const url of [webFontSource.latin.regular, webFontSource.latin.bold]) {
  fetch(url)
    .then((response) => response.arrayBuffer())
    .catch(() => undefined);
}

let chain: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<PrintRequest>) => {
  const request = event.data;
  chain = chain.then(async () => {
    try {
      const { renderPdf } = await renderer;
      if (request.op === 'warm') {
        for (let round = 0; round < WARM_UP_ROUNDS; round++) await renderPdf(WARM_UP_HTML, webFontSource);
        self.postMessage({ id: request.id, ok: true } satisfies PrintReply);
        return;
      }
      const bytes = await renderPdf(request.html, webFontSource, { timeoutMs: request.imageTimeoutMs });
      self.postMessage({ id: request.id, ok: true, bytes } satisfies PrintReply, [bytes.buffer]);
    } catch (cause) {
      self.postMessage({
        id: request.id,
        ok: false,
        error: String((cause as Error)?.message ?? cause),
      } satisfies PrintReply);
    }
  });
};
