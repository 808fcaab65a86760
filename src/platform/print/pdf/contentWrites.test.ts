/*
 * Sends chunks through a real pdfkit stream object once text gathering is installed, then cuts
 * that object out of the finished PDF. Each case compares the declared length and the raw content
 * as one string, so a wrong order, a lost newline or a miscount fails.
 */
import PDFDocument from 'pdfkit';
import { describe, expect, it } from 'vitest';
import { gatherContentWrites } from './contentWrites';

interface TestReference {
  write(chunk: string | Uint8Array): void;
  end(): void;
}
interface TestDocument {
  ref(data: object): TestReference;
  end(): void;
  on(event: 'data', listener: (chunk: Uint8Array) => void): void;
  on(event: 'end', listener: () => void): void;
}
const Document = PDFDocument as unknown as new (options: object) => TestDocument;

/** The one stream object a bare document holds, as pdfkit wrote it. */
async function streamObject(chunks: (string | Uint8Array)[]): Promise<string> {
  gatherContentWrites();
  // With no page there is no page content stream to mistake for this one, and without compression
  // the dictionary holds only /Length, as the pattern below requires.
  const document = new Document({ autoFirstPage: false, compress: false });
  const parts: Uint8Array[] = [];
  document.on('data', (part) => parts.push(part));
  const ended = new Promise<void>((resolve) => document.on('end', resolve));
  const reference = document.ref({});
  for (const chunk of chunks) reference.write(chunk);
  reference.end();
  document.end();
  await ended;
  const text = parts.map((part) => String.fromCharCode(...part)).join('');
  // The newline before endstream is left out, but a text chunk's own newline stays in: BT, two
  // bytes and ET give 3 + 2 + 3 = 8.
  const object = /\d+ 0 obj\n<<\n\/Length (\d+)\n>>\nstream\n([\s\S]*?)\nendstream/.exec(text);
  if (!object) throw new Error('no stream object written');
  return `${object[1]}|${object[2]}`;
}

describe('gathered content writes', () => {
  it.each([
    {
      name: 'operators only',
      chunks: ['q', '1 0 0 1 28.35 813.54 cm', 'Q'],
      written: '28|q\n1 0 0 1 28.35 813.54 cm\nQ\n',
    },
    { name: 'bytes between operators', chunks: ['BT', Uint8Array.of(0x41, 0x42), 'ET'], written: '8|BT\nABET\n' },
    { name: 'bytes only', chunks: [Uint8Array.of(0x30), Uint8Array.of(0x31)], written: '2|01' },
    { name: 'characters beyond a byte cut to their low byte', chunks: ['\u0141'], written: '2|A\n' },
  ])('writes $name in order with their length', async ({ chunks, written }) => {
    expect(await streamObject(chunks)).toBe(written);
  });
});
