import type { PdfLoading, PdfPage, PdfReaderPort } from '../ports';

// Node has no PDF renderer: the fake reads the page objects of an uncompressed PDF, each with its
// own MediaBox, as the print service writes them, and draws nothing. What it cannot read fails
// loudly, so a test never passes on pages it made up.
const OBJECT = /\bobj\b([\s\S]*?)\bendobj\b/g;
const PAGE_TYPE = /\/Type\s*\/Page(?![A-Za-z])/;
const MEDIA_BOX = /\/MediaBox\s*\[\s*([-\d.]+)\s+([-\d.]+)\s+([-\d.]+)\s+([-\d.]+)\s*\]/;

function readPages(bytes: Uint8Array): PdfPage[] {
  const text = new TextDecoder('latin1').decode(bytes);
  if (!text.startsWith('%PDF-')) throw new Error('Invalid PDF structure.');
  const bodies = [...text.matchAll(OBJECT)].map(([, body = '']) => body).filter((body) => PAGE_TYPE.test(body));
  const pages = bodies.map((body, index): PdfPage => {
    const box = MEDIA_BOX.exec(body);
    if (!box) throw new Error(`The fake reads no MediaBox on page ${index + 1}`);
    const [left = 0, bottom = 0, right = 0, top = 0] = box.slice(1).map(Number);
    return {
      pageNumber: index + 1,
      width: Math.abs(right - left),
      height: Math.abs(top - bottom),
      draw: () => ({ done: Promise.resolve(true), cancel: () => {} }),
    };
  });
  if (pages.length === 0) throw new Error('The fake reads no page object in this PDF');
  return pages;
}

/** Records each document it opened and whether it has been closed. */
export class FakePdfReader implements PdfReaderPort {
  readonly opened: { closed: boolean }[] = [];

  open(bytes: Uint8Array): PdfLoading {
    const document = { closed: false };
    this.opened.push(document);
    // Read on a later task, as the browser's reader answers from its worker: a close meanwhile ends it.
    const pages = new Promise((resolve) => setImmediate(resolve)).then(() => {
      if (document.closed) throw new Error('The document was closed before it was read');
      return readPages(bytes);
    });
    return {
      pages,
      async close() {
        document.closed = true;
      },
    };
  }
}
