/*
 * Checks the storing, listing and reading of encrypted copies and their wrapped keys, by sending
 * requests to a running test service. Each test first calls start, which opens a new service in
 * the shared variable and returns a client for each of two accounts; afterEach closes that
 * service. A key has to be stored before a copy can name it, so tests put a key first and then
 * store. Results are checked through the replies and listings, and in the table itself where a
 * listing of one account could not show a row left behind.
 */
import { randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it } from 'vitest';
import type { KivoraServerOptions } from './app';
import { CopyClient, type CopyPlace, sha256Of, storeHalfOf, wrappedKey } from './testOnlineCopy';
import { registerAccount, startTestService, type TestService } from './testService';

const HOUR = 60 * 60 * 1000;
/**
 * Set by start and read late by the helpers and case tables below. A test that did not call start
 * would leave afterEach closing the service of the test before it.
 */
let service: TestService;
afterEach(() => service.close());

/** The service with two accounts signed in, each on its own phone. */
async function start(options: Partial<KivoraServerOptions> = {}) {
  // Assigned before the accounts are registered, so afterEach can close the service even when a
  // registration fails.
  service = await startTestService(options);
  const ama = await registerAccount(service, 'ama', 'ama-pass');
  const kofi = await registerAccount(service, 'kofi', 'kofi-pass');
  // Kept apart from the client because some tests build another client, or open a bare connection,
  // with this same session.
  const amaCookie = service.sessionOf(ama.id);
  return {
    amaCookie,
    ama: new CopyClient(service.base, amaCookie),
    kofi: new CopyClient(service.base, service.sessionOf(kofi.id)),
  };
}

/**
 * Reads the table directly, across both accounts, so it also finds rows that no listing returns.
 */
const storedCopyIds = async () =>
  (await service.query((db) => db.all<{ id: number }>('SELECT id FROM online_copy ORDER BY id'))).map((r) => r.id);
/**
 * A read gives its body as raw bytes, as a copy is not text; only a refused read holds JSON to
 * parse.
 */
const jsonOf = (body: Buffer) => JSON.parse(body.toString('utf8'));

describe('the online copy', () => {
  it('is stored, listed newest first with what was sent, and read back byte for byte', async () => {
    const { ama } = await start();
    expect((await ama.putKey(wrappedKey('key-1'))).json).toEqual({ message: 'YES' });
    // Two copies of phone-a with another phone's between them show that the listing is ordered
    // across phones. Two is below the three kept per phone by default, so none is dropped. An
    // empty phone_name is allowed.
    const sent: [Buffer, Required<CopyPlace>][] = [
      [randomBytes(300_000), { phone_id: 'phone-a', phone_name: 'Ama’s phone', key_id: 'key-1' }],
      [randomBytes(7), { phone_id: 'Tab_2-b', phone_name: 'Tablette du comptoir 🧾', key_id: 'key-1' }],
      [randomBytes(40_000), { phone_id: 'phone-a', phone_name: '', key_id: 'key-1' }],
    ];
    const stored = [];
    for (const [bytes, place] of sent) {
      service.advance(HOUR);
      // The service's clock is moved but Date.now() here is not, so the expected time adds one
      // hour per round: 1 hour for the first copy, when stored is still empty, and 3 for the
      // third. The reply's time must lie between this moment and the one after the reply.
      const earliest = Date.now() + (stored.length + 1) * HOUR;
      const reply = await ama.store(bytes, place);
      expect(reply.json).toEqual({
        message: 'YES',
        copy: {
          id: expect.any(Number),
          ...place,
          size: bytes.length,
          sha256: sha256Of(bytes),
          made: expect.any(Number),
        },
      });
      expect(reply.json.copy.made).toBeGreaterThanOrEqual(earliest);
      expect(reply.json.copy.made).toBeLessThanOrEqual(Date.now() + (stored.length + 1) * HOUR);
      // Added only after both time checks, as each of them counts the copies stored before this
      // one.
      stored.push(reply.json.copy);
    }
    // Reversed on a duplicate, since reverse works in place and the loop below needs stored in the
    // same order as sent.
    expect((await ama.list()).json).toEqual({ copies: [...stored].reverse() });

    for (const [index, [bytes]] of sent.entries()) {
      const read = await ama.read(stored[index].id);
      expect(read.status).toBe(200);
      expect(read.body.equals(bytes)).toBe(true);
      expect(read.headers.get('content-type')).toBe('application/octet-stream');
      expect(read.headers.get('x-content-sha256')).toBe(sha256Of(bytes));
      expect(read.headers.get('cache-control')).toBe('no-store');
    }
  });

  const NOT_SIGNED_IN = { status: 401, json: { message: 'Not signed in: log in again' } };
  // The clients are given as functions because this table is built before any service exists;
  // service.base can be read only once start has run.
  it.each([
    ['no session', () => new CopyClient(service.base)],
    ['a session token nobody was given', () => new CopyClient(service.base, `kivora_session=${'A'.repeat(43)}`)],
    ...['cross-site', 'same-site'].map((site): [string, (cookie: string) => CopyClient] => [
      `her own session, from a page of another origin (Sec-Fetch-Site ${site})`,
      (cookie) => new CopyClient(service.base, cookie, { 'sec-fetch-site': site }),
    ]),
  ])('refuses every request with %s, and changes nothing', async (_case, client) => {
    const { ama, amaCookie } = await start();
    const key = wrappedKey('key-1');
    await ama.putKey(key);
    const bytes = randomBytes(1000);
    const { copy } = (await ama.store(bytes)).json;

    const stranger = client(amaCookie);
    // Made apart from the other requests because its reply is bytes, which are parsed below to
    // give it the same shape as the rest.
    const read = await stranger.read(copy.id);
    const replies = [
      await stranger.keys(),
      await stranger.putKey(wrappedKey('key-1')),
      await stranger.store(randomBytes(1000)),
      await stranger.list(),
      { status: read.status, json: jsonOf(read.body) },
    ];
    // Compares the five replies at once with as many refusals, so a failure shows which request
    // got through. The checks after it use her accepted session to show that her key and copy are
    // as before.
    expect(replies.map(({ status, json }) => ({ status, json }))).toEqual(replies.map(() => NOT_SIGNED_IN));
    expect((await ama.keys()).json.keys).toEqual([{ ...key, updated: expect.any(Number) }]);
    expect((await ama.list()).json.copies).toEqual([copy]);
    expect((await ama.read(copy.id)).body.equals(bytes)).toBe(true);
  });

  it("is another account's to no one: its copies read as unknown ones, its keys are its own", async () => {
    const { ama, kofi } = await start();
    const amaKey = wrappedKey('key-1');
    await ama.putKey(amaKey);
    const { copy } = (await ama.store(randomBytes(500))).json;

    expect((await kofi.list()).json).toEqual({ copies: [] });
    expect((await kofi.keys()).json).toEqual({ keys: [] });
    const NO_SUCH_COPY = { status: 404, json: { message: 'No such copy' } };
    // A copy that exists but is hers, a number not in use and ids that are no plain number must
    // give one and the same answer, or the difference would tell him which copies exist. The form
    // ending in .0 equals her id as a number, yet is refused as text.
    for (const id of [copy.id, copy.id + 1000, 'abc', '-1', `${copy.id}.0`, '']) {
      const read = await kofi.read(id);
      expect({ status: read.status, json: jsonOf(read.body) }).toEqual(NO_SUCH_COPY);
    }
    // Her key_id names no key of his until he stores one of that name; hers stays as it was.
    expect((await kofi.store(randomBytes(10))).status).toBe(400);
    // The store that was just refused with 400 succeeds after this, as only his own key of that
    // name was lacking.
    await kofi.putKey(wrappedKey('key-1'));
    const his = (await kofi.store(randomBytes(10))).json.copy;
    expect((await ama.keys()).json.keys).toEqual([{ ...amaKey, updated: expect.any(Number) }]);
    expect((await ama.list()).json.copies).toEqual([copy]);
    expect((await kofi.list()).json.copies).toEqual([his]);
  });
});

describe('the wrapped keys', () => {
  it('are listed newest first; a key stored again under its key_id replaces its wrapping', async () => {
    const { ama } = await start();
    const first = wrappedKey('key-1');
    await ama.putKey(first);
    const { copy } = (await ama.store(randomBytes(100), { key_id: 'key-1' })).json;
    service.advance(HOUR);
    const second = wrappedKey('key-2');
    await ama.putKey(second);
    service.advance(HOUR);
    // A new password wraps the same data key again.
    const rewrapped = { ...wrappedKey('key-1', 700_000) };
    expect((await ama.putKey(rewrapped)).json).toEqual({ message: 'YES' });

    // key-1 was stored first but leads the list, so the order follows the latest wrapping: key-2
    // was put at one hour, key-1 again at two.
    const { keys } = (await ama.keys()).json;
    expect(keys).toEqual([
      { ...rewrapped, updated: expect.any(Number) },
      { ...second, updated: expect.any(Number) },
    ]);
    expect(keys[0].updated - keys[1].updated).toBeGreaterThanOrEqual(HOUR);
    // The copy refers to its key by key_id, so a new wrapping must leave it listed unchanged.
    expect((await ama.list()).json.copies).toEqual([copy]);
  });

  const key = wrappedKey('key-1');
  // Each object case spoils one thing in a valid key, so nothing else can cause the refusal. The
  // iteration counts 99,999 and 10,000,001 lie one outside the limits accepted in the next test,
  // and 600,000.5 lies within them, so only its fraction is wrong.
  it.each([
    ['a body that is not JSON', '{"key_id":'],
    ['a body that is no object', '"key-1"'],
    ['an empty key_id', { ...key, key_id: '' }],
    ['a key_id with a blank', { ...key, key_id: 'key 1' }],
    ['a key_id of 65 characters', { ...key, key_id: 'k'.repeat(65) }],
    ['a salt that is not base64', { ...key, salt: 'not*base64' }],
    ['a salt without its padding', { ...key, salt: key.salt.replace(/=+$/, '') }],
    ['an empty wrapped key', { ...key, wrapped_key: '' }],
    ['a wrapped key in base64url', { ...key, wrapped_key: '-_-_' }],
    ['too few iterations', { ...key, iterations: 99_999 }],
    ['too many iterations', { ...key, iterations: 10_000_001 }],
    ['iterations that are not whole', { ...key, iterations: 600_000.5 }],
    ['iterations as text', { ...key, iterations: '600000' }],
    ['a body over 4 KiB', { ...key, padding: 'x'.repeat(4096) }],
  ])('are refused with %s, and nothing is stored', async (_case, body) => {
    const { ama } = await start();
    const reply = await ama.putKey(body);
    expect(reply.status).toBe(400);
    expect(reply.json.message).toEqual(expect.any(String));
    expect((await ama.keys()).json).toEqual({ keys: [] });
  });

  it('take the lowest and highest iterations allowed', async () => {
    const { ama } = await start();
    // Each count gets its own key_id; under a shared one the second key would replace the first
    // and one would be listed.
    for (const iterations of [100_000, 10_000_000]) {
      expect((await ama.putKey(wrappedKey(`key-${iterations}`, iterations))).json).toEqual({ message: 'YES' });
    }
    expect((await ama.keys()).json.keys).toHaveLength(2);
  });
});

describe('storing a copy', () => {
  it("keeps each phone's newest copies, as many as set, and leaves other phones alone", async () => {
    const { ama, kofi } = await start();
    await ama.putKey(wrappedKey());
    await kofi.putKey(wrappedKey());
    // Has the same phone_id as her phone below, so counting copies by phone_id alone would mix the
    // two accounts.
    const hisOfThatPhone = (await kofi.store(randomBytes(10), { phone_id: 'phone-a' })).json.copy;
    // Stored before the four of phone-a, so it is her oldest copy and would be the first to go if
    // copies were counted per account.
    const other = (await ama.store(randomBytes(10), { phone_id: 'phone-b' })).json.copy;
    const ofPhoneA = [];
    // One more than the three kept by default.
    for (let n = 0; n < 4; n++) ofPhoneA.push((await ama.store(randomBytes(10), { phone_id: 'phone-a' })).json.copy);

    const [oldest, ...newest] = ofPhoneA;
    expect((await ama.list()).json.copies).toEqual([...newest.reverse(), other]);
    expect((await ama.read(oldest.id)).status).toBe(404);
    expect((await kofi.list()).json.copies).toEqual([hisOfThatPhone]);
    // Three of phone-a, one of phone-b and one of his: the fourth-newest is gone from the table,
    // not just from the list.
    expect(await storedCopyIds()).toHaveLength(5);
  });

  // Without a declared length the size is known only by counting what arrives, so both ways of
  // sending need the check.
  it.each([
    ['with its length declared', false],
    ['in pieces of no declared length', true],
  ])('refuses a copy over the size limit sent %s, and stores nothing of it', async (_case, inPieces) => {
    const { ama } = await start({ onlineCopyLimitBytes: 5000 });
    await ama.putKey(wrappedKey());
    // Exactly 5000 bytes is still accepted; the 5001 sent next, with their correct hash, can be
    // refused only for their size.
    const atTheLimit = (await ama.store(randomBytes(5000), {}, undefined, inPieces)).json.copy;
    const over = randomBytes(5001);
    const reply = await ama.store(over, {}, sha256Of(over), inPieces);
    expect(reply.status).toBe(413);
    expect(reply.json).toEqual({ message: 'The copy is too large' });
    expect(reply.headers.get('connection')).toBe('close');
    expect((await ama.list()).json.copies).toEqual([atTheLimit]);
    expect(await storedCopyIds()).toEqual([atTheLimit.id]);
  });

  const bytes = randomBytes(3000);
  const DAMAGED = 'The copy arrived damaged';
  // An undefined hash means the true one of the body is sent, so those cases fail on their place
  // alone. The shortened body is a complete request in itself: only its hash tells that half is
  // missing.
  it.each([
    ['a hash of other bytes', bytes, {}, sha256Of(randomBytes(3000)), DAMAGED],
    ['a body that ended short of what was hashed', bytes.subarray(0, 1500), {}, sha256Of(bytes), DAMAGED],
    ['no hash', bytes, {}, '', 'X-Content-SHA256 must be 64 hex digits'],
    ['a hash that is not hex', bytes, {}, 'z'.repeat(64), 'X-Content-SHA256 must be 64 hex digits'],
    ['a key_id of no key of the account', bytes, { key_id: 'key-2' }, undefined, 'Unknown key_id: store its key first'],
    ['a key_id that is no key_id', bytes, { key_id: 'key/1' }, undefined, expect.stringContaining('key_id')],
    ['an empty phone_id', bytes, { phone_id: '' }, undefined, expect.stringContaining('phone_id')],
    [
      'a phone_id of 65 characters',
      bytes,
      { phone_id: 'p'.repeat(65) },
      undefined,
      expect.stringContaining('phone_id'),
    ],
    [
      'a phone_name of 101 characters',
      bytes,
      { phone_name: 'é'.repeat(101) },
      undefined,
      expect.stringContaining('phone_name'),
    ],
    [
      'a phone_name with a line break',
      bytes,
      { phone_name: 'Ama\nphone' },
      undefined,
      expect.stringContaining('phone_name'),
    ],
  ])('refuses %s with status 400, and stores nothing', async (_case, body, place, sha256, message) => {
    const { ama } = await start();
    await ama.putKey(wrappedKey('key-1'));
    // With ?? an empty string is kept, which the case without a hash needs; || would put the
    // correct hash in its place.
    const reply = await ama.store(body, place, sha256 ?? sha256Of(body));
    expect({ status: reply.status, json: reply.json }).toEqual({ status: 400, json: { message } });
    expect(await storedCopyIds()).toEqual([]);
  });

  it('takes a phone_name of 100 characters, whatever their script', async () => {
    const { ama } = await start();
    await ama.putKey(wrappedKey());
    // The receipt sign takes two UTF-16 units, so this name has a length of 150 in JavaScript but
    // 100 characters. It passes only if the limit counts whole characters.
    const phone_name = '🧾'.repeat(50) + 'ठ'.repeat(50);
    expect((await ama.store(randomBytes(10), { phone_name })).json.copy).toMatchObject({ phone_name });
  });

  it('is limited per account, from all its phones together, and refills with time', async () => {
    const { ama, kofi } = await start({ limits: { copyStoresPerAccount: 2 } });
    await ama.putKey(wrappedKey());
    await kofi.putKey(wrappedKey());
    const statuses = [];
    // A different phone each time, so the third is refused only if the allowance of two is shared
    // by the account's phones.
    for (const phone_id of ['phone-a', 'phone-b', 'phone-c']) {
      statuses.push((await ama.store(randomBytes(10), { phone_id })).status);
    }
    expect(statuses).toEqual([200, 200, 429]);
    const refused = await ama.store(randomBytes(10));
    // A missing header becomes 0 here and fails the check too.
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(refused.json).toEqual({ message: 'Too many attempts: try again later' });
    expect((await ama.list()).json.copies).toHaveLength(2);
    expect((await kofi.store(randomBytes(10))).status).toBe(200);
    service.advance(HOUR);
    expect((await ama.store(randomBytes(10))).status).toBe(200);
  });

  it('leaves the previous copy whole when the phone drops the connection half-way through the next', async () => {
    // With one copy kept per phone, the next store replaces this one, so removing the old copy
    // before the new one is complete would show.
    const { ama, amaCookie } = await start({ onlineCopiesPerPhone: 1 });
    await ama.putKey(wrappedKey());
    const kept = randomBytes(50_000);
    const { copy } = (await ama.store(kept)).json;

    const next = randomBytes(400_000);
    (await storeHalfOf(service.base, amaCookie, next)).destroy();
    expect((await ama.list()).json.copies).toEqual([copy]);
    const read = await ama.read(copy.id);
    expect(read.body.equals(kept)).toBe(true);
    expect(read.headers.get('x-content-sha256')).toBe(sha256Of(kept));

    // Nothing of the dropped one is left behind: the next whole copy is the phone's one copy.
    const whole = (await ama.store(next)).json.copy;
    expect((await ama.list()).json.copies).toEqual([whole]);
    // One row in the table: the whole copy has replaced the kept one, and the dropped attempt has
    // left no row that the listing hides.
    expect(await storedCopyIds()).toEqual([whole.id]);
  });
});
