import type { Request } from './http';

export interface Limit {
  /** How many actions a key may take at once. */
  count: number;
  /** The time in which a key gets its whole allowance back (it refills evenly). */
  windowMs: number;
}

export type Taken = { ok: true } | { ok: false; retryAfterSeconds: number };

// Past this many keys, those with a full allowance again are forgotten, then the least recently
// used down to half: the table stays small, and each sweep pays for many requests.
const KEYS_KEPT = 10_000;

/**
 * An allowance per key (a client address, a user name, an e-mail address) that refills evenly:
 * a user who pauses gets attempts back one by one instead of all at the end of a window.
 */
export class RateLimiter {
  private readonly buckets = new Map<string, { tokens: number; at: number }>();

  constructor(
    private readonly limit: Limit,
    private readonly now: () => number,
  ) {}

  take(key: string): Taken {
    const now = this.now();
    const perMs = this.limit.count / this.limit.windowMs;
    const bucket = this.buckets.get(key);
    const tokens = bucket ? Math.min(this.limit.count, bucket.tokens + (now - bucket.at) * perMs) : this.limit.count;
    if (tokens < 1) {
      bucket!.tokens = tokens;
      bucket!.at = now;
      return { ok: false, retryAfterSeconds: Math.max(1, Math.ceil((1 - tokens) / perMs / 1000)) };
    }
    this.buckets.delete(key);
    this.buckets.set(key, { tokens: tokens - 1, at: now });
    if (this.buckets.size > KEYS_KEPT) this.forgetRefilled(now, perMs);
    return { ok: true };
  }

  private forgetRefilled(now: number, perMs: number): void {
    for (const [key, { tokens, at }] of this.buckets) {
      if (tokens + (now - at) * perMs >= this.limit.count) this.buckets.delete(key);
    }
    // The map keeps the order of last use, so the first keys are the least recently used.
    for (const key of this.buckets.keys()) {
      if (this.buckets.size <= KEYS_KEPT / 2) break;
      this.buckets.delete(key);
    }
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
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(address);
  if (mapped) return mapped[1];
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
