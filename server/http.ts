import type { IncomingMessage, ServerResponse } from 'node:http';
import { COMPRESS_FROM_BYTES, type ContentEncoding, chosenEncoding, compressed } from './compression';

export type Request = IncomingMessage;
export type Response = ServerResponse;

/** The app may be served from another origin than the service, and sends no credentials. */
export function allowAnyOrigin(res: Response): void {
  res.setHeader('Access-Control-Allow-Origin', '*');
}

export function answerPreflight(res: Response): void {
  allowAnyOrigin(res);
  res.writeHead(204, {
    'Access-Control-Allow-Methods': 'GET, HEAD, POST, OPTIONS',
    'Access-Control-Allow-Headers': 'Content-Type',
    'Access-Control-Max-Age': '600',
  });
  res.end();
}

const JSON_HEADERS = {
  'Content-Type': 'application/json; charset=utf-8',
  'Cache-Control': 'no-store',
  'X-Content-Type-Options': 'nosniff',
  Vary: 'Accept-Encoding',
};

/** Compressed when the client takes it and the reply is worth it; a failure sends it as it is. */
export function sendJson(res: Response, status: number, value: unknown): void {
  const body = Buffer.from(JSON.stringify(value));
  const encoding = body.length < COMPRESS_FROM_BYTES ? 'identity' : chosenEncoding(res.req);
  if (encoding === 'identity') {
    sendJsonBytes(res, status, body, encoding);
    return;
  }
  compressed(body, encoding).then(
    (bytes) => sendJsonBytes(res, status, bytes, encoding),
    () => sendJsonBytes(res, status, body, 'identity'),
  );
}

/** A reply whose JSON is already made, in `encoding`. */
export function sendJsonBytes(res: Response, status: number, body: Buffer, encoding: ContentEncoding): void {
  if (res.destroyed || res.headersSent) return;
  res.writeHead(status, {
    ...JSON_HEADERS,
    ...(encoding === 'identity' ? {} : { 'Content-Encoding': encoding }),
    'Content-Length': body.length,
  });
  res.end(body);
}

export function sendText(res: Response, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Content-Length': Buffer.byteLength(text) });
  res.end(text);
}

/**
 * The request target as a URL on a fixed origin. Prefixing the origin (rather than passing it as
 * a base) keeps a target such as `//other.host/x` a path of ours.
 */
export function requestUrl(req: Request): URL {
  const target = req.url ?? '/';
  return new URL(`http://service${target.startsWith('/') ? target : `/${target}`}`);
}

/**
 * Clients send numbers as decimal text, sometimes with blanks around; anything that is not a
 * whole decimal number counts as absent.
 */
export function integerOf(value: string | null | undefined): number | undefined {
  const text = value?.trim() ?? '';
  if (!/^[+-]?\d{1,15}$/.test(text)) return undefined;
  return Number(text);
}

/**
 * A number of a form the service writes: decimal digits only. A blank, a sign, an exponent or a
 * hex prefix means the form was not made by the app, which sends `String` of a whole number.
 */
export function plainIntegerOf(value: string | undefined): number | undefined {
  return value !== undefined && /^\d{1,15}$/.test(value) ? Number(value) : undefined;
}

// An upload refused for its size is still read to its end (and thrown away) before the reply:
// a client that reads its reply only once it has sent everything (most HTTP libraries) would
// otherwise meet a closed connection instead of the refusal. Past this, the connection is cut.
export const DRAIN_LIMIT_BYTES = 128 * 1024 * 1024;

/**
 * Reads the rest of a body and throws it away. True once the body has ended; false when it
 * passes `DRAIN_LIMIT_BYTES` (counted from `alreadyRead`) or the connection fails, in which case
 * the reply must close the connection.
 */
export function discardBody(req: Request, alreadyRead = 0): Promise<boolean> {
  if (req.readableEnded) return Promise.resolve(true);
  if (Number(req.headers['content-length'] ?? 0) > DRAIN_LIMIT_BYTES) return Promise.resolve(false);
  return new Promise((resolve) => {
    let received = alreadyRead;
    const onData = (chunk: Buffer) => {
      received += chunk.length;
      if (received <= DRAIN_LIMIT_BYTES) return;
      req.off('data', onData);
      req.pause();
      resolve(false);
    };
    req.on('data', onData);
    req.once('end', () => resolve(true));
    req.once('error', () => resolve(false));
    req.once('close', () => resolve(req.readableEnded));
    req.resume();
  });
}

/**
 * Reads a small body whole; `undefined` when it passes `limitBytes`. The rest of an oversize
 * body is read and thrown away first; the reply should still close the connection.
 */
export function readSmallBody(req: Request, limitBytes: number): Promise<Buffer | undefined> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limitBytes) return void chunks.push(chunk);
      req.off('data', onData);
      req.off('end', onEnd);
      discardBody(req, size).then(() => resolve(undefined));
    };
    const onEnd = () => resolve(Buffer.concat(chunks));
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', reject);
  });
}
