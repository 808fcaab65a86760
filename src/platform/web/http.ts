import type { FormPart, HttpPort, HttpReply } from '../ports';

// The service knows the user by the `userid` inside each request: no auth headers, no headers of
// ours beyond a body's content type and, for raw bytes, those the caller gives (a digest). The one ambient thing is the browser's own cookie store,
// and only towards the origin the app came from: a service there may keep the account's session
// in a cookie (the stand-in service takes a company write only from a signed-in client), while a
// service on another origin gets no cookie and needs none.
// Each request goes out once, with no time-out, retry or abort: a slow reply is still a reply.
// Works unchanged on the browser's fetch and on Node 20's (undici), which tests use.
export function createFetchHttp(fetchImpl: typeof fetch = globalThis.fetch): HttpPort {
  const request = (url: string, init: RequestInit) => fetchImpl(url, { ...init, credentials: 'same-origin' });
  const send = async (url: string, init: RequestInit): Promise<HttpReply> => {
    const response = await request(url, init);
    const reply: HttpReply = { status: response.status, body: await response.text() };
    const retryAfter = response.headers.get('Retry-After');
    if (retryAfter !== null) reply.retryAfter = retryAfter;
    return reply;
  };
  return {
    get: (url) => send(url, { method: 'GET' }),
    getBytes: async (url) => {
      const response = await request(url, { method: 'GET' });
      const bytes = new Uint8Array(await response.arrayBuffer());
      return { status: response.status, bytes, headers: Object.fromEntries(response.headers) };
    },
    postBytes: (url, bytes, headers) => send(url, { method: 'POST', headers: { ...headers }, body: bytes }),
    postMultipart: (url, parts) => {
      const { boundary, bytes } = encodeMultipart(parts);
      return send(url, {
        method: 'POST',
        headers: { 'Content-Type': `multipart/form-data; boundary=${boundary}` },
        body: bytes,
      });
    },
  } satisfies HttpPort;
}

// We write the multipart body ourselves rather than through FormData: FormData turns every lone
// "\n" of a text value into "\r\n" (HTML's form encoding rules) and a Blob lowercases its type, so
// a multi-line description or an "image/PNG" part would not reach the service as given.
// The boundary is 128 random bits, as unguessable as the ones browsers pick.
function encodeMultipart(parts: FormPart[]): { boundary: string; bytes: Uint8Array<ArrayBuffer> } {
  const random = crypto.getRandomValues(new Uint8Array(16));
  const boundary = `----KivoraForm${Array.from(random, (b) => b.toString(16).padStart(2, '0')).join('')}`;
  const utf8 = new TextEncoder();
  const chunks: Uint8Array[] = [];
  for (const part of parts) {
    let head = `--${boundary}\r\nContent-Disposition: form-data; name="${headerText(part.name)}"`;
    if (part.kind === 'file') {
      head += `; filename="${headerText(part.fileName)}"\r\nContent-Type: ${headerText(part.contentType)}`;
    }
    chunks.push(utf8.encode(`${head}\r\n\r\n`), part.kind === 'file' ? part.bytes : utf8.encode(part.value));
    chunks.push(utf8.encode('\r\n'));
  }
  chunks.push(utf8.encode(`--${boundary}--\r\n`));
  const bytes = new Uint8Array(chunks.reduce((sum, chunk) => sum + chunk.length, 0));
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return { boundary, bytes };
}

/** The escapes browsers apply to names in a part's headers, so a quote or line break cannot end them. */
function headerText(text: string): string {
  return text.replace(/"/g, '%22').replace(/\r/g, '%0D').replace(/\n/g, '%0A');
}
