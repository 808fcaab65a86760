/// <reference lib="webworker" />
// The print worker: the renderer, its fonts and the layout live here, so that a long document
// never holds the page. Requests are handled one after another; the bytes go back transferred.
// The faces the offline cache leaves out are fetched and kept from here, the first time a
// document needs one.

import { createWebKeptFonts } from '../web/keptFonts';
import { FontsUnavailableError } from './pdf/fonts';
import { webFontSource } from './pdf/fontsWeb';
import type { PrintReply, PrintRequest } from './printProtocol';
import { renderPdf } from './renderPdf';

/**
 * Regular and bold Latin text, the faces every receipt uses, parsed by the first layout; and the
 * text the app expects its documents to hold, whose faces are then fetched and kept.
 */
const warmUpHtml = (text = '') => {
  const escaped = text.replace(/[&<>]/g, (char) => `&#${char.charCodeAt(0)};`);
  return `<!DOCTYPE html><html><body><p>Kivora 0123456789</p><b>Kivora</b><p>${escaped}</p></body></html>`;
};

const fonts = webFontSource(createWebKeptFonts());
let chain: Promise<void> = Promise.resolve();

self.onmessage = (event: MessageEvent<PrintRequest>) => {
  const request = event.data;
  chain = chain.then(async () => {
    try {
      if (request.op === 'warm') {
        await renderPdf(warmUpHtml(request.text), fonts);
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
