import type { Request } from './http';
import type { Sql } from './sql';

export interface Limit {
  /** How many actions a key may take at once. */
  count: number;
  /** The time in which a key gets its whole allowance back (it refills evenly). */
  windowMs: number;
}

export type Taken = { ok: true } | { ok: false; retryAfterSeconds: number };

// Keys whose allowance is whole again hold nothing worth keeping; each process forgets them
// after this many of its own actions.
const SWEEP_EVERY = 1000;
const real = 'CAST(? AS DOUBLE PRECISION)';

/**
 * An allowance per key (a client address, a user name, an e-mail address) that refills evenly:
 * a user who pauses gets attempts back one by one instead of all at the end of a window. It is
 * kept in the database, so every process of the service spends from the same allowance; one
 * statement reads, refills and takes, so two processes never both take the last action.
 */
export class RateLimiter {
  private actions = 0;

  constructor(
    private readonly sql: Sql,
    /** Names the allowance among the service's others in the shared table. */
    private readonly bucket: string,
    private readonly limit: Limit,
    private readonly now: () => number,
  ) {}

  async take(key: string): Promise<Taken> {
    const now = this.now();
    const { count, windowMs } = this.limit;
    const perMs = count / windowMs;
    const refill = `${this.sql.dialect.least}(${real}, rate_limit.tokens + (${real} - rate_limit.at) * ${real})`;
    const refillValues = [count, now, perMs];
    const row = await this.sql.get<{ tokens: number; refused: number }>(
      `INSERT INTO rate_limit (bucket, key, tokens, at, refused) VALUES (?, ?, ?, ?, 0)
       ON CONFLICT (bucket, key) DO UPDATE SET
         tokens = CASE WHEN ${refill} >= 1 THEN ${refill} - 1 ELSE ${refill} END,
         refused = CASE WHEN ${refill} >= 1 THEN 0 ELSE 1 END,
         at = ?
       RETURNING tokens, refused`,
      [this.bucket, key, count - 1, now, ...refillValues, ...refillValues, ...refillValues, ...refillValues, now],
    );
    if (++this.actions % SWEEP_EVERY === 0) await this.forgetRefilled(now, perMs);
    if (!row?.refused) return { ok: true };
    return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil((1 - row.tokens) / perMs / 1000)) };
  }

  private async forgetRefilled(now: number, perMs: number): Promise<void> {
    await this.sql.run(`DELETE FROM rate_limit WHERE bucket = ? AND tokens + (${real} - at) * ${real} >= ${real}`, [
      this.bucket,
      now,
      perMs,
      this.limit.count,
    ]);
  }
}

/**
 * The key of the connecting client. An IPv6 client usually holds a whole /64, so that is what
 * counts; an IPv4 address mapped into IPv6 counts as the IPv4 address. Forwarding headers are
 * not read: behind a proxy every client would share the proxy's allowance, but no client can
 * pick an address of its choice.
 */
export function clientKey(req: Request): string {
  const address = req.socket.remoteAddress ?? '';
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address)?.[1];
  if (mapped) return mapped;
  if (!address.includes(':')) return address;
  const [head, tail = ''] = address.split('::');
  const headGroups = head ? head.split(':') : [];
  const tailGroups = tail ? tail.split(':') : [];
  const missing = address.includes('::') ? 8 - headGroups.length - tailGroups.length : 0;
  const groups = [...headGroups, ...Array(Math.max(0, missing)).fill('0'), ...tailGroups];
  return `${groups
    .slice(0, 4)
    .map((group) => group.toLowerCase().replace(/^0+(?=.)/, ''))
    .join(':')}::/64`;
}
