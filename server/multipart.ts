import busboy from 'busboy';
import type { Request } from './http';

export interface ParsedForm {
  /** Text parts by name; the first of two parts with one name wins. */
  fields: Map<string, string>;
  /** The bytes of the one file part the endpoint takes, when the client sent it as a file. */
  file?: Buffer;
}

export type FormProblem = 'malformed' | 'too-large';
export type FormOutcome = { ok: true; form: ParsedForm } | { ok: false; problem: FormProblem };

// The longest text the app sends is a 1000-character field; a few times that leaves room for
// UTF-8 without letting one part fill the memory.
const FIELD_LIMIT_BYTES = 16 * 1024;
const MAX_FIELDS = 32;
// What a whole form may hold beyond its file: every text part at its limit would be far more,
// but no form of the app comes near this.
const FORM_OVERHEAD_BYTES = 256 * 1024;

/**
 * Reads a multipart form whose only file part may be `fileField`. Sizes are bounded three ways:
 * the declared length, the bytes actually received, and each part. After a problem the body may
 * be left partly unread, so the reply must close the connection.
 */
export function readForm(req: Request, fileField: string, fileLimitBytes: number): Promise<FormOutcome> {
  const bodyLimit = fileLimitBytes + FORM_OVERHEAD_BYTES;
  if (Number(req.headers['content-length'] ?? 0) > bodyLimit) {
    return Promise.resolve({ ok: false, problem: 'too-large' });
  }

  return new Promise((resolve) => {
    const fields = new Map<string, string>();
    let file: Buffer | undefined;
    let problem: FormProblem | undefined;
    let settled = false;
    const fail = (found: FormProblem) => {
      // A size problem outranks a malformed rest: the rest is usually malformed because it was cut.
      if (problem !== 'too-large') problem = found;
    };
    const finish = () => {
      if (settled) return;
      settled = true;
      resolve(problem ? { ok: false, problem } : { ok: true, form: { fields, file } });
    };

    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        limits: { fileSize: fileLimitBytes, files: 1, fields: MAX_FIELDS, fieldSize: FIELD_LIMIT_BYTES },
      });
    } catch {
      // Not a multipart body: left unread, the reply closes the connection.
      resolve({ ok: false, problem: 'malformed' });
      return;
    }

    parser.on('field', (name, value, info) => {
      if (info.valueTruncated) fail('too-large');
      else if (info.nameTruncated) fail('malformed');
      else if (!fields.has(name)) fields.set(name, value);
    });
    parser.on('file', (name, stream) => {
      if (name !== fileField) {
        fail('malformed');
        stream.resume();
        return;
      }
      const chunks: Buffer[] = [];
      stream.on('data', (chunk: Buffer) => chunks.push(chunk));
      stream.on('limit', () => fail('too-large'));
      stream.on('end', () => {
        file = Buffer.concat(chunks);
      });
    });
    for (const limit of ['filesLimit', 'fieldsLimit', 'partsLimit'] as const) parser.on(limit, () => fail('malformed'));
    parser.on('error', () => {
      fail('malformed');
      finish();
    });
    parser.on('close', finish);

    let received = 0;
    req.on('data', (chunk: Buffer) => {
      received += chunk.length;
      if (received <= bodyLimit || settled) return;
      // The rest is not read: the reply closes the connection instead.
      req.unpipe(parser);
      req.pause();
      fail('too-large');
      finish();
    });
    req.pipe(parser);
  });
}
