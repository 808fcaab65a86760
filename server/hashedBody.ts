import { createHash } from 'node:crypto';
import { discardBody, type Request } from './http';

/** `too-large`: declared or found past the limit; `cut`: the connection ended before the body did. */
export type BodyOutcome = { ok: true; bytes: Buffer; sha256: string } | { ok: false; problem: 'too-large' | 'cut' };

/**
 * Reads a body of at most `limitBytes` whole, with its SHA-256 (hex) taken as it arrives.
 * Nothing past the limit is kept: the bytes beyond it are read and thrown away (up to
 * `DRAIN_LIMIT_BYTES`), so a client still sending gets to read its refusal; the reply should
 * close the connection all the same.
 */
export function readHashedBody(req: Request, limitBytes: number): Promise<BodyOutcome> {
  const tooLarge = { ok: false, problem: 'too-large' } as const;
  if (Number(req.headers['content-length'] ?? 0) > limitBytes) return discardBody(req).then(() => tooLarge);
  return new Promise((resolve) => {
    const chunks: Buffer[] = [];
    const hash = createHash('sha256');
    let size = 0;
    let settled = false;
    const settle = (outcome: BodyOutcome) => {
      if (settled) return;
      settled = true;
      req.off('data', onData);
      resolve(outcome);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limitBytes) {
        chunks.push(chunk);
        hash.update(chunk);
        return;
      }
      chunks.length = 0;
      settled = true;
      req.off('data', onData);
      discardBody(req, size).then(() => resolve(tooLarge));
    };
    req.on('data', onData);
    req.once('end', () => settle({ ok: true, bytes: Buffer.concat(chunks, size), sha256: hash.digest('hex') }));
    req.once('error', () => settle({ ok: false, problem: 'cut' }));
    req.once('close', () => settle({ ok: false, problem: 'cut' }));
  });
}
