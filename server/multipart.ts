import busboy from 'busboy';
import { discardBody, type Request } from './http';

export interface ParsedForm {
  /** Text parts by name; the first of two parts with one name wins. */
  fields: Map<string, string>;
  /** The bytes of the one file part the endpoint takes, when the client sent it as a file. */
  file?: Buffer;
}

/** `too-large`: the file or the whole body; `field-too-long`: one text part. */
export type FormProblem = 'malformed' | 'too-large' | 'field-too-long' | 'not-multipart';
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
 * the declared length, the bytes actually received, and each part. After a problem the rest of
 * the body is read and thrown away before the outcome is known, so the client, still sending,
 * gets to read its refusal; the reply should close the connection all the same.
 */
export async function readForm(req: Request, fileField: string, fileLimitBytes: number): Promise<FormOutcome> {
  // busboy reads url-encoded bodies too, and those (like text/plain) are what a form on another
  // site can post here without asking first; the app sends only multipart.
  if (!isMultipart(req)) {
    await discardBody(req);
    return { ok: false, problem: 'not-multipart' };
  }
  const bodyLimit = fileLimitBytes + FORM_OVERHEAD_BYTES;
  if (Number(req.headers['content-length'] ?? 0) > bodyLimit) {
    await discardBody(req);
    return { ok: false, problem: 'too-large' };
  }
  const outcome = await parseForm(req, fileField, fileLimitBytes, bodyLimit);
  if (!outcome.ok) await discardBody(req, outcome.received);
  return outcome;
}

const isMultipart = (req: Request) => /^multipart\/form-data\s*;/i.test(req.headers['content-type'] ?? '');

type ParseOutcome = FormOutcome & { received: number };

function parseForm(req: Request, fileField: string, fileLimitBytes: number, bodyLimit: number): Promise<ParseOutcome> {
  return new Promise((resolve) => {
    const fields = new Map<string, string>();
    let file: Buffer | undefined;
    let problem: FormProblem | undefined;
    let settled = false;
    let received = 0;
    const fail = (found: FormProblem) => {
      // A size problem outranks a malformed rest: the rest is usually malformed because it was cut.
      if (problem === undefined || problem === 'malformed') problem = found;
    };
    const finish = () => {
      if (settled) return;
      settled = true;
      resolve(problem ? { ok: false, problem, received } : { ok: true, form: { fields, file }, received });
    };

    let parser: busboy.Busboy;
    try {
      parser = busboy({
        headers: req.headers,
        limits: { fileSize: fileLimitBytes, files: 1, fields: MAX_FIELDS, fieldSize: FIELD_LIMIT_BYTES },
      });
    } catch {
      resolve({ ok: false, problem: 'malformed', received });
      return;
    }

    parser.on('field', (name, value, info) => {
      if (info.valueTruncated) fail('field-too-long');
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

    const onData = (chunk: Buffer) => {
      received += chunk.length;
      if (received <= bodyLimit || settled) return;
      req.off('data', onData);
      req.unpipe(parser);
      req.pause();
      fail('too-large');
      finish();
    };
    req.on('data', onData);
    req.pipe(parser);
  });
}
