import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import { clientKey, RateLimiter } from './rateLimit';

describe('RateLimiter', () => {
  it('gives a key its allowance, then one action back per share of the window', () => {
    let now = 0;
    const limiter = new RateLimiter({ count: 3, windowMs: 3000 }, () => now);
    const takes = () => limiter.take('a').ok;
    expect([takes(), takes(), takes(), takes()]).toEqual([true, true, true, false]);
    expect(limiter.take('b').ok).toBe(true);
    expect(limiter.take('a')).toEqual({ ok: false, retryAfterSeconds: 1 });
    now += 1000;
    expect([takes(), takes()]).toEqual([true, false]);
    now += 10_000;
    expect([takes(), takes(), takes(), takes()]).toEqual([true, true, true, false]);
  });
});

describe('clientKey', () => {
  const from = (remoteAddress: string) => ({ socket: { remoteAddress } }) as unknown as IncomingMessage;
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:192.0.2.7', '192.0.2.7'],
    ['2001:db8:1:2:3:4:5:6', '2001:db8:1:2::/64'],
    ['2001:0db8:0001:0002::9', '2001:db8:1:2::/64'],
    ['2001:db8::1', '2001:db8:0:0::/64'],
    ['::1', '0:0:0:0::/64'],
  ])('counts %s as %s', (address, key) => {
    expect(clientKey(from(address))).toBe(key);
  });
});
