import { createHash, randomBytes } from 'node:crypto';
import { connect, type Socket } from 'node:net';
import { API_BASE } from './app';

// The online copy's requests as the app makes them, for the tests of the service, against any
// process of it (`base`) and with any session (`cookie`, a `Cookie` header, or '').

export const sha256Of = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/** A key as the app sends it; only its form matters to the service. */
export const wrappedKey = (key_id = 'key-1', iterations = 600_000) => ({
  key_id,
  salt: randomBytes(16).toString('base64'),
  iterations,
  wrapped_key: randomBytes(60).toString('base64'),
});

export interface CopyPlace {
  phone_id?: string;
  phone_name?: string;
  key_id?: string;
}

export const storeQuery = ({ phone_id = 'phone-a', phone_name = 'Ama’s phone', key_id = 'key-1' }: CopyPlace = {}) =>
  new URLSearchParams({ phone_id, phone_name, key_id }).toString();

const PIECE_BYTES = 1000;

function piecesOf(bytes: Buffer): ReadableStream<Uint8Array> {
  return new ReadableStream({
    start(controller) {
      for (let at = 0; at < bytes.length; at += PIECE_BYTES) {
        controller.enqueue(new Uint8Array(bytes.subarray(at, at + PIECE_BYTES)));
      }
      controller.close();
    },
  });
}

/** The head of a store request whose body is sent apart, asking the server to say when it serves it. */
function storeRequestHead(base: string, cookie: string, bytes: Buffer, place: CopyPlace): string {
  const { host } = new URL(base);
  return [
    `POST ${API_BASE}online_copy_store.php?${storeQuery(place)} HTTP/1.1`,
    `Host: ${host}`,
    `Cookie: ${cookie}`,
    'Content-Type: application/octet-stream',
    `Content-Length: ${bytes.length}`,
    `X-Content-SHA256: ${sha256Of(bytes)}`,
    'Expect: 100-continue',
    '',
    '',
  ].join('\r\n');
}

/**
 * Begins to store `bytes` on a connection of its own and sends the first half of them, once the
 * server has said it serves the request (its "100 Continue"); gives the connection, still open.
 */
export async function storeHalfOf(base: string, cookie: string, bytes: Buffer, place: CopyPlace = {}): Promise<Socket> {
  const { hostname, port } = new URL(base);
  const socket = connect(Number(port), hostname);
  socket.on('error', () => undefined);
  socket.write(storeRequestHead(base, cookie, bytes, place));
  const answer = await new Promise<string>((resolve) => socket.once('data', (chunk) => resolve(chunk.toString())));
  if (!answer.startsWith('HTTP/1.1 100 Continue')) throw new Error(`the store was not taken up: ${answer}`);
  await new Promise<void>((written) => socket.write(bytes.subarray(0, bytes.length / 2), () => written()));
  return socket;
}

export class CopyClient {
  constructor(
    private readonly base: string,
    private readonly cookie = '',
    private readonly extraHeaders: Record<string, string> = {},
  ) {}

  private headers(more: Record<string, string> = {}): Record<string, string> {
    return { ...(this.cookie ? { cookie: this.cookie } : {}), ...this.extraHeaders, ...more };
  }

  private url(file: string): string {
    return `${this.base}${API_BASE}${file}`;
  }

  async putKey(key: object | string) {
    const res = await fetch(this.url('online_copy_key.php'), {
      method: 'POST',
      headers: this.headers({ 'content-type': 'application/json' }),
      body: typeof key === 'string' ? key : JSON.stringify(key),
    });
    return { status: res.status, json: await res.json() };
  }

  async keys() {
    const res = await fetch(this.url('online_copy_keys.php'), { headers: this.headers() });
    return { status: res.status, json: await res.json() };
  }

  /**
   * `sha256`: the header sent, the body's own by default. `inPieces`: sent as a stream of pieces
   * of no declared length.
   */
  async store(bytes: Buffer, place: CopyPlace = {}, sha256 = sha256Of(bytes), inPieces = false) {
    const res = await fetch(this.url(`online_copy_store.php?${storeQuery(place)}`), {
      method: 'POST',
      headers: this.headers({ 'content-type': 'application/octet-stream', 'x-content-sha256': sha256 }),
      body: inPieces ? piecesOf(bytes) : new Uint8Array(bytes),
      ...(inPieces ? { duplex: 'half' } : {}),
    } as RequestInit);
    return { status: res.status, headers: res.headers, json: await res.json() };
  }

  async list() {
    const res = await fetch(this.url('online_copy_list.php'), { headers: this.headers() });
    return { status: res.status, json: await res.json() };
  }

  async read(id: number | string) {
    const res = await fetch(this.url(`online_copy_read.php?id=${id}`), { headers: this.headers() });
    const body = Buffer.from(await res.arrayBuffer());
    return { status: res.status, headers: res.headers, body };
  }
}
