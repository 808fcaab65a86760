// pdfkit turns every drawing operator it writes into a page's content stream into a byte array of
// its own (a few bytes each: "1 0 0 1 28.35 813.54 cm"), and joins them all when the page ends. A
// receipt of 200 lines writes tens of thousands of them, and the arrays, their copy and their
// collection were about a twentieth of a warm render. Its objects take the operators as text that
// holds one byte per character (`chunk + '\n'`, each character cut to its low byte), so the text
// is gathered as one string and made bytes once, before any byte chunk and when the object ends:
// the same bytes in the same order, and the same /Length, since a character is a byte.

import PDFDocument from 'pdfkit';

interface Reference {
  buffer: Uint8Array[];
  data: { Length?: number; Filter?: string };
  compress: boolean;
  uncompressedLength: number;
  write(chunk: string | Uint8Array): void;
  finalize(): void;
  /** The texts written since the last byte chunk, each a line, not yet made bytes. */
  pendingText?: string[];
}

const ascii = new TextEncoder();
const BEYOND_ASCII = /[^\0-\x7f]/;

/** The text's bytes; the operators are mostly plain ASCII, which the native encoder writes alike. */
function toBytes(text: string): Uint8Array {
  if (!BEYOND_ASCII.test(text)) return ascii.encode(text);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i) & 0xff;
  return bytes;
}

function flush(reference: Reference): void {
  const lines = reference.pendingText;
  if (!lines?.length) return;
  // Each written text ends with a newline: the empty last line gives the join its last one.
  lines.push('');
  reference.buffer.push(toBytes(lines.join('\n')));
  reference.pendingText = [];
}

let gathered = false;

/** Makes pdfkit's objects gather their written text; once per runtime. */
export function gatherContentWrites(): void {
  if (gathered) return;
  gathered = true;
  // The object class is not exported: one made for a stand-in document gives its prototype.
  const makeReference = (PDFDocument.prototype as unknown as { ref(this: object, data: object): Reference }).ref;
  const probe = makeReference.call({ _offsets: [], _waiting: 0, compress: false }, {});
  const prototype = Object.getPrototypeOf(probe) as Reference;
  const finalize = prototype.finalize;
  if (typeof prototype.write !== 'function' || typeof finalize !== 'function') return;
  prototype.write = function write(this: Reference, chunk: string | Uint8Array) {
    const text = chunk instanceof Uint8Array ? undefined : String(chunk);
    const length = text === undefined ? (chunk as Uint8Array).length : text.length + 1;
    this.uncompressedLength += length;
    this.data.Length = (this.data.Length ?? 0) + length;
    if (this.compress) this.data.Filter = 'FlateDecode';
    if (text === undefined) {
      flush(this);
      this.buffer.push(chunk as Uint8Array);
    } else {
      this.pendingText ??= [];
      this.pendingText.push(text);
    }
  };
  prototype.finalize = function finalizeGathered(this: Reference) {
    flush(this);
    finalize.call(this);
  };
}
