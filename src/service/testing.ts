// Test support: a bare node:http server on loopback that records each request as it arrived and
// answers whatever the test sets, so odd replies (HTML, arrays, 500) are easy to stage.
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import busboy from 'busboy';
import { afterAll, beforeAll, beforeEach } from 'vitest';
import { expectDefined } from '../lib/defined';
import type { FormPart } from '../platform/ports';

export interface RecordedRequest {
  method: string;
  /** Path and query exactly as sent. */
  url: string;
  headers: IncomingHttpHeaders;
  body: Buffer;
}

export interface Reply {
  status?: number;
  /** Text, or bytes for a reply that is a file. */
  body: string | Uint8Array;
  /** Headers beside the JSON content type. */
  headers?: Record<string, string>;
}

export interface RecordingServer {
  /** The service base URL, ending with a slash like the configured one. */
  api: string;
  requests: RecordedRequest[];
  /** The first recorded request; throws when none has arrived. */
  first(): RecordedRequest;
  /** The reply of every endpoint that has none of its own in `answers`. */
  answer(status: number, body: string): void;
  /** The reply of one endpoint (its file name), fixed or made at each request. */
  answers: Map<string, Reply | (() => Reply)>;
  /** The recorded requests to one endpoint. */
  to(endpoint: string): RecordedRequest[];
  close(): Promise<void>;
}

export async function startRecordingServer(): Promise<RecordingServer> {
  const requests: RecordedRequest[] = [];
  let fallback: Reply = { status: 200, body: '{}' };
  const answers = new Map<string, Reply | (() => Reply)>();
  const server = createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      requests.push({
        method: req.method ?? '',
        url: req.url ?? '',
        headers: req.headers,
        body: Buffer.concat(chunks),
      });
      const endpoint = new URL(req.url ?? '/', 'http://loopback').pathname.split('/').pop() ?? '';
      const answer = answers.get(endpoint);
      const reply = typeof answer === 'function' ? answer() : (answer ?? fallback);
      res.writeHead(reply.status ?? 200, { 'Content-Type': 'application/json; charset=utf-8', ...reply.headers });
      res.end(reply.body);
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    api: `http://127.0.0.1:${port}/php-rest-api/api/`,
    requests,
    first: () => expectDefined(requests[0], 'a request has arrived'),
    answer(status, body) {
      fallback = { status, body };
    },
    answers,
    to: (endpoint) => requests.filter((request) => request.url.includes(`/${endpoint}`)),
    close: () =>
      new Promise((resolve) => {
        server.close(() => resolve());
        server.closeAllConnections();
      }),
  };
}

/**
 * The recording server of one test file: started before its tests, closed after them, its
 * recorded requests emptied before each test, then `beforeEachTest` sets the replies that test
 * starts from. The object stands for the server once it has started.
 */
export function recordingServerOfFile(beforeEachTest?: (server: RecordingServer) => void): RecordingServer {
  let started: RecordingServer | undefined;
  const server = (): RecordingServer => {
    if (!started) throw new Error('the recording server is used before its tests started it');
    return started;
  };
  beforeAll(async () => {
    started = await startRecordingServer();
  });
  afterAll(() => started?.close());
  beforeEach(() => {
    server().requests.length = 0;
    beforeEachTest?.(server());
  });
  return new Proxy({} as RecordingServer, {
    get: (_target, key: keyof RecordingServer) => {
      const value = server()[key];
      return typeof value === 'function' ? value.bind(server()) : value;
    },
  });
}

/** A base URL on a port that was just freed, so nothing answers there. */
export async function closedPortApi(): Promise<string> {
  const server = await startRecordingServer();
  await server.close();
  return server.api;
}

/** The query of a recorded GET, decoded by the platform's own URL parser, in arrival order. */
export function decodedQuery(request: RecordedRequest): [string, string][] {
  return [...new URL(request.url, 'http://loopback').searchParams];
}

/**
 * The parts of a recorded multipart POST, in arrival order, read straight from the raw body so
 * that names, types and bytes are seen exactly as sent (busboy would lowercase "image/PNG").
 */
export function rawMultipartParts(request: RecordedRequest): FormPart[] {
  const boundary = /boundary=("?)([^";]+)\1/.exec(String(request.headers['content-type']))?.[2];
  if (!boundary) throw new Error('no multipart boundary');
  const body = Buffer.concat([Buffer.from('\r\n'), request.body]);
  const delimiter = Buffer.from(`\r\n--${boundary}`);
  const segments: Buffer[] = [];
  let at = body.indexOf(delimiter);
  while (at !== -1) {
    const next = body.indexOf(delimiter, at + delimiter.length);
    segments.push(body.subarray(at + delimiter.length, next === -1 ? body.length : next));
    at = next;
  }
  if (segments.pop()?.toString() !== '--\r\n') throw new Error('multipart body not closed');
  return segments.map((segment) => {
    const headEnd = segment.indexOf('\r\n\r\n');
    const head = segment.subarray(2, headEnd).toString('utf8');
    const content = segment.subarray(headEnd + 4);
    const name = /; name="([^"]*)"/.exec(head)?.[1] ?? '';
    const fileName = /; filename="([^"]*)"/.exec(head)?.[1];
    if (fileName === undefined) return { name, kind: 'text', value: content.toString('utf8') };
    const contentType = /\r\nContent-Type: ([^\r]*)/i.exec(`\r\n${head}`)?.[1] ?? '';
    return { name, kind: 'file', fileName, contentType, bytes: new Uint8Array(content) };
  });
}

/** The same body as a common multipart parser (busboy, as a PHP-like service would) reads it. */
export function busboyFields(request: RecordedRequest): Promise<[string, string][]> {
  return new Promise((resolve, reject) => {
    const fields: [string, string][] = [];
    const parser = busboy({ headers: request.headers, defParamCharset: 'utf8', preservePath: true });
    parser.on('field', (name, value) => fields.push([name, value]));
    parser.on('file', (name, stream, info) => {
      fields.push([name, `file:${info.filename}`]);
      stream.resume();
    });
    parser.on('close', () => resolve(fields));
    parser.on('error', reject);
    parser.end(request.body);
  });
}
