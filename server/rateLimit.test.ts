/*
 * Runs the limiter against a real test database with a hand-driven clock, so refills follow exact
 * arithmetic instead of waiting. Separate limiter objects over one database stand in for separate
 * processes. The client key is tested apart, since it needs only a socket address.
 */
import type { IncomingMessage } from 'node:http';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clientKey, RateLimiter } from './rateLimit';
import { openTestDatabase } from './testDatabase';

describe('RateLimiter', () => {
  let database: Awaited<ReturnType<typeof openTestDatabase>>;
  beforeEach(async () => {
    database = await openTestDatabase();
  });
  afterEach(() => database.close());

  // Limiters read this variable at every take, so moving it forward refills existing ones too.
  let now = 0;
  const limiter = (bucket = 'test') => new RateLimiter(database.db, bucket, { count: 3, windowMs: 3000 }, () => now);
  const inTurn = async (take: () => Promise<{ ok: boolean }>, times: number) => {
    const taken: boolean[] = [];
    // Each take is awaited before the next, so the results follow the order of the calls.
    for (let i = 0; i < times; i++) taken.push((await take()).ok);
    return taken;
  };

  it('gives a key its allowance, then one action back per share of the window', async () => {
    now = 0;
    const limits = limiter();
    const takes = () => limits.take('a');
    expect(await inTurn(takes, 4)).toEqual([true, true, true, false]);
    expect((await limits.take('b')).ok).toBe(true);
    // At 3 actions per 3000 ms a whole token takes 1000 ms, and none is left, hence one second.
    expect(await limits.take('a')).toEqual({ ok: false, retryAfterSeconds: 1 });
    now += 1000;
    expect(await inTurn(takes, 2)).toEqual([true, false]);
    // Ten seconds would refill ten tokens, but the allowance is capped at 3, so the fourth take
    // fails.
    now += 10_000;
    expect(await inTurn(takes, 4)).toEqual([true, true, true, false]);
  });

  it('is one allowance for every process of the service, never overdrawn by actions at once', async () => {
    now = 0;
    const [first, second] = [limiter(), limiter()];
    // The clock stands still, so nothing refills and exactly three of the eight can succeed,
    // whichever limiter asks.
    const taken = await Promise.all(Array.from({ length: 8 }, (_, i) => (i % 2 ? first : second).take('a')));
    expect(taken.filter((take) => take.ok)).toHaveLength(3);
    expect((await limiter('other').take('a')).ok).toBe(true);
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
    // For 2001:db8::1 the gap stands for five zero groups, and the first four groups become
    // 2001:db8:0:0.
    expect(clientKey(from(address))).toBe(key);
  });
});
