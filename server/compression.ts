import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Request } from './http';

// API replies go compressed to a client that says it takes them (the app's fetch always does):
// a directory page of 50 companies is about a fifth of its JSON that way. The work runs on
// other threads (libuv's here, the directory's own in compressionPool.ts), never on the event
// loop that answers every other request.

export type ContentEncoding = 'br' | 'gzip' | 'identity';

/** Below this a reply goes as it is: compressing it would save less than its headers weigh. */
export const COMPRESS_FROM_BYTES = 1024;

const QUALITY_OF = /^\s*([^;\s]+)\s*(?:;\s*q\s*=\s*([\d.]+))?/i;

/**
 * The encoding to send for a request's `Accept-Encoding`: brotli before gzip (smaller at the
 * same speed for our JSON), and neither for one that refuses them with `q=0`.
 */
export function chosenEncoding(req: Request): ContentEncoding {
  const header = req.headers['accept-encoding'];
  if (!header) return 'identity';
  // A client sends the same header with every request.
  if (header === lastHeader) return lastChosen;
  lastChosen = encodingFor(header);
  lastHeader = header;
  return lastChosen;
}

let lastHeader = '';
let lastChosen: ContentEncoding = 'identity';

function encodingFor(header: string): ContentEncoding {
  const accepted = new Set<string>();
  for (const part of header.split(',')) {
    const match = QUALITY_OF.exec(part);
    if (match?.[1] && (match[2] === undefined || Number(match[2]) > 0)) accepted.add(match[1].toLowerCase());
  }
  if (accepted.has('br')) return 'br';
  if (accepted.has('gzip') || accepted.has('*')) return 'gzip';
  return 'identity';
}

const brotli = promisify(brotliCompress);
const gzipped = promisify(gzip);

// Brotli's default quality (11) takes tens of milliseconds for a page; 4 is near gzip's speed
// and still well below its size.
const BROTLI_QUALITY = 4;

/**
 * How hard to compress: `quick` for a reply that is likely to be made again soon (a directory
 * page moved by a write): about a quarter of the work, a fifth more bytes.
 */
export type CompressionEffort = 'small' | 'quick';

const EFFORTS: Record<CompressionEffort, { quality: number; level: number }> = {
  small: { quality: BROTLI_QUALITY, level: 6 },
  quick: { quality: 0, level: 1 },
};

/** Brotli's quality and gzip's level for `effort`. */
export const compressionSettings = (effort: CompressionEffort) => EFFORTS[effort];

export function compressed(body: Buffer, encoding: ContentEncoding): Promise<Buffer> {
  if (encoding === 'br') {
    return brotli(body, {
      params: {
        [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
        [constants.BROTLI_PARAM_QUALITY]: BROTLI_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
      },
    });
  }
  if (encoding === 'gzip') return gzipped(body);
  return Promise.resolve(body);
}
