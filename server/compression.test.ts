/*
 * Starts a real service for each test and checks over HTTP how its replies are compressed, then
 * checks on its own how `chosenEncoding` reads a header. Replies are fetched with Node's plain
 * `get`, because `fetch` would decode the body and hide the bytes that were sent. The encoding a
 * test expects also picks the decoder, and the decoded body is compared with a reply asked for
 * without the header.
 */
import { get } from 'node:http';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { chosenEncoding } from './compression';
import type { Request } from './http';
import { startTestService, type TestService } from './testService';

let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

interface RawReply {
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** The reply's bytes as they came over the wire, not decoded. */
function rawGet(url: string, acceptEncoding?: string): Promise<RawReply> {
  return new Promise((done, fail) => {
    // With no `acceptEncoding` the header is left out altogether, which is a different case from
    // sending `identity`.
    get(url, { headers: acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding } }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () => done({ headers: res.headers, body: Buffer.concat(chunks) }));
    }).on('error', fail);
  });
}

const DECODERS: Record<string, (body: Buffer) => Buffer> = {
  br: brotliDecompressSync,
  gzip: gunzipSync,
  identity: (body) => body,
};

/**
 * A function, because `service` is only set once `beforeEach` has run.
 */
const page = (size: number) => service.api(`company_read.php?is_deleted=0&page=1&n_record=${size}&country=&sector=`);

describe('compressed replies', () => {
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['GZIP;q=0.5', 'gzip'],
    ['gzip;q=0, br;q=0', 'identity'],
    ['identity', 'identity'],
    [undefined, 'identity'],
  ])(
    'a directory page asked for with Accept-Encoding %s comes as %s and decodes to the same JSON',
    async (accept, encoding) => {
      // With 60 companies a page of 50 is full, and its JSON is long enough to be compressed.
      await service.seed(Array.from({ length: 60 }, (_, i) => ({ name: `Company ${i}`, city: 'Accra' })));
      const plain = await rawGet(page(50));
      expect(plain.headers['content-encoding']).toBeUndefined();
      // The first reply makes the page, the second is the kept one.
      for (const reply of [await rawGet(page(50), accept), await rawGet(page(50), accept)]) {
        expect(reply.headers['content-encoding'] ?? 'identity').toBe(encoding);
        expect(reply.headers.vary).toBe('Accept-Encoding');
        // The length counts the bytes sent, so for a compressed reply it is the compressed size.
        expect(Number(reply.headers['content-length'])).toBe(reply.body.length);
        const decoded = expectDecoded(reply, encoding);
        expect(decoded.equals(plain.body)).toBe(true);
        expect(JSON.parse(decoded.toString()).itemCount).toBe(50);
      }
    },
  );

  it('leaves a short reply as it is', async () => {
    // One company's page stays under `COMPRESS_FROM_BYTES`, so it goes plain although the client
    // takes both encodings.
    await service.seed([{ name: 'Only one' }]);
    const reply = await rawGet(page(50), 'gzip, br');
    expect(reply.headers['content-encoding']).toBeUndefined();
    expect(JSON.parse(reply.body.toString()).body[0].name).toBe('Only one');
  });
});

function expectDecoded(reply: RawReply, encoding: string): Buffer {
  const decode = DECODERS[encoding];
  if (!decode) throw new Error(`no decoder for ${encoding}`);
  return decode(reply.body);
}

describe('chosenEncoding', () => {
  it.each([
    ['*', 'gzip'],
    ['deflate', 'identity'],
    ['br;q=0.1', 'br'],
    [' br ; q=0 , gzip ; q=1', 'gzip'],
  ])('takes %s as %s', (header, encoding) => {
    // Only this one header is read, so a bare object can stand for the request. In the last case
    // the split at the comma gives `br` with quality 0, which is dropped, and `gzip` with 1, which
    // is left.
    expect(chosenEncoding({ headers: { 'accept-encoding': header } } as Request)).toBe(encoding);
  });
});
