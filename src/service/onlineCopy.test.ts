/*
 * Pins the five calls that keep sealed copies and their wrapped keys at the service: what each one
 * sends, and which outcome each kind of reply becomes. Replies are set per endpoint name before
 * the call, and the tables pair a named reply with its expected outcome. Replies that break the
 * contract for every endpoint sit in one shared list that each table appends. The last block
 * repeats the calls against an address where nothing answers.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { createFetchHttp } from '../platform/web/http';
import { listCopies, readCopy, readCopyKeys, storeCopy, storeCopyKey } from './onlineCopy';
import { closedPortApi, decodedQuery, type Reply, recordingServerOfFile } from './testing';

const http = createFetchHttp();
/**
 * The plain GET tests set no reply of their own and get this `{}`. It lacks the list those calls
 * need, so they come to a failure, which those tests ignore because they look at the request
 * alone.
 */
const server = recordingServerOfFile((started) => started.answer(200, '{}'));

/**
 * Uses Node's own hash, not the Web Crypto call under test, so a mistake in the tested hex
 * conversion cannot hide in the expected value.
 */
const sha256 = (bytes: Uint8Array) => createHash('sha256').update(bytes).digest('hex');
const json = (value: unknown) => JSON.stringify(value);

/**
 * Holds exactly the four fields that storeCopyKey sends. The 600,000 rounds lie inside the
 * accepted range of 100,000 to 10,000,000.
 */
const key = { key_id: 'k-1_A', salt: 'c2FsdHNhbHRzYWx0c2FsdA==', iterations: 600_000, wrapped_key: 'AAAA' };
const storedKey = { ...key, updated: 1_700_000_000_000 };
/**
 * Since 7 and 256 share no factor, the first 256 entries take every byte value once and the other
 * 44 repeat the start. Bytes like these do not survive being decoded as text, so such a step on
 * the way would show.
 */
const sealed = Uint8Array.from({ length: 300 }, (_, i) => (i * 7) % 256);
/**
 * Describes `sealed`: the size and digest are those of its 300 bytes. The digest is in lower case,
 * the form the code hands on.
 */
const meta = {
  id: 7,
  phone_id: 'phone_1',
  phone_name: 'Amara’s phone',
  key_id: 'k-1_A',
  size: 300,
  sha256: sha256(sealed),
  made: 1_700_000_000_500,
};
/**
 * These calls judge 401 by the status, before they look at the message.
 */
const signedOut: Reply = { status: 401, body: json({ message: 'Not signed in: log in again' }) };

/** A named reply and what it must come to. */
type Case<T> = readonly [string, Reply, T];

// Replies any endpoint may get that are not what the shared contract says: each is a failure.
const offContract: readonly (readonly [string, Reply])[] = [
  ['a 500', { status: 500, body: json({ message: 'Server error' }) }],
  ['an HTML page', { status: 200, body: '<html>proxy login</html>', headers: { 'Content-Type': 'text/html' } }],
  ['a JSON array', { status: 200, body: '[]' }],
  ['a 403', { status: 403, body: json({ message: 'Forbidden' }) }],
];
/**
 * Adds each table's own form of the outcome: the bare word where the kind alone is compared, an
 * object where the outcome is matched as one.
 */
const offContractAs = <T>(outcome: T): Case<T>[] => offContract.map(([name, reply]) => [name, reply, outcome]);
/** The list a reply carries in `field`, as the test wrote it. */
const sentList = (reply: Reply, field: string): unknown => JSON.parse(String(reply.body))[field];

describe('readCopyKeys', () => {
  it('asks the keys endpoint with a plain GET', async () => {
    await readCopyKeys(http, server.api);
    // The address ends at the file name: an empty parameter list must not leave a `?` behind.
    expect(server.first()).toMatchObject({ method: 'GET', url: '/php-rest-api/api/online_copy_keys.php' });
  });

  // The two round counts lie one outside each end of the range. JSON drops a field set to
  // undefined, so that key really arrives without its salt. One bad key fails the whole reply
  // instead of being skipped.
  it.each<Case<string>>([
    ['the keys', { status: 200, body: json({ keys: [storedKey, { ...storedKey, key_id: 'k2' }] }) }, 'ok'],
    ['no keys yet', { status: 200, body: json({ keys: [] }) }, 'ok'],
    ['not signed in', signedOut, 'signedOut'],
    ['no `keys` list', { status: 200, body: json({ keys: {} }) }, 'failed'],
    ['a key without its salt', { status: 200, body: json({ keys: [{ ...storedKey, salt: undefined }] }) }, 'failed'],
    ['a salt that is not base64', { status: 200, body: json({ keys: [{ ...storedKey, salt: 'a b' }] }) }, 'failed'],
    ['a bad key id', { status: 200, body: json({ keys: [{ ...storedKey, key_id: 'a/b' }] }) }, 'failed'],
    ['too few rounds', { status: 200, body: json({ keys: [{ ...storedKey, iterations: 99_999 }] }) }, 'failed'],
    ['too many rounds', { status: 200, body: json({ keys: [{ ...storedKey, iterations: 10_000_001 }] }) }, 'failed'],
    ['rounds not whole', { status: 200, body: json({ keys: [{ ...storedKey, iterations: 600_000.5 }] }) }, 'failed'],
    ...offContractAs('failed'),
  ])('maps %s', async (_, reply, kind) => {
    server.answers.set('online_copy_keys.php', reply);
    const outcome = await readCopyKeys(http, server.api);
    expect(outcome.kind).toBe(kind);
    // Compares with what was sent, so the order and every field of the keys must come through
    // unchanged.
    if (outcome.kind === 'ok') expect(outcome.keys).toEqual(sentList(reply, 'keys'));
  });
});

describe('storeCopyKey', () => {
  it('posts the four fields of the wrapping as JSON, and nothing else of the key', async () => {
    server.answers.set('online_copy_key.php', { body: json({ message: 'YES' }) });
    // `keyInMemory` stands for anything else the caller's object may carry. The request is built
    // from four named fields; passing the object on whole would send this one too, and the body
    // check below would fail.
    expect(await storeCopyKey(http, server.api, { ...key, keyInMemory: 'x' } as typeof key)).toEqual({ kind: 'ok' });
    const request = server.first();
    expect(request).toMatchObject({ method: 'POST', url: '/php-rest-api/api/online_copy_key.php' });
    expect(request.headers['content-type']).toBe('application/json');
    expect(JSON.parse(request.body.toString('utf8'))).toEqual(key);
  });

  // Only a 400 counts as a refusal and carries the service's words. A 200 whose message is not
  // exactly "YES" is a failure, unlike in publishCompany, where it is a refusal.
  it.each<Case<object>>([
    ['not signed in', signedOut, { kind: 'signedOut' }],
    ['a refusal', { status: 400, body: json({ message: 'Bad key_id' }) }, { kind: 'refused', message: 'Bad key_id' }],
    ['a YES in lower case', { status: 200, body: json({ message: 'yes' }) }, { kind: 'failed' }],
    ...offContractAs({ kind: 'failed' }),
  ])('maps %s', async (_, reply, expected) => {
    server.answers.set('online_copy_key.php', reply);
    expect(await storeCopyKey(http, server.api, key)).toMatchObject(expected);
  });
});

describe('storeCopy', () => {
  // The `&` in the name would split the query in two if it were not escaped, and the curly
  // apostrophe checks text outside ASCII.
  const source = { phoneId: 'phone_1', phoneName: 'Amara’s phone & co', keyId: 'k-1_A' };

  it('posts the sealed bytes as they are, with their digest and the phone in the query', async () => {
    server.answers.set('online_copy_store.php', { body: json({ message: 'YES', copy: meta }) });
    expect(await storeCopy(http, server.api, source, sealed)).toEqual({ kind: 'ok', copy: meta });
    const request = server.first();
    expect(request.method).toBe('POST');
    expect(request.url.startsWith('/php-rest-api/api/online_copy_store.php?')).toBe(true);
    // Compared after decoding, so the test fixes the names, values and order but not the style of
    // escaping.
    expect(decodedQuery(request)).toEqual([
      ['phone_id', 'phone_1'],
      ['phone_name', 'Amara’s phone & co'],
      ['key_id', 'k-1_A'],
    ]);
    expect(request.headers['content-type']).toBe('application/octet-stream');
    expect(request.headers['x-content-sha256']).toBe(sha256(sealed));
    expect(new Uint8Array(request.body)).toEqual(sealed);
  });

  // A 400 has two meanings, told apart by the exact message: the damaged text gives `damaged`,
  // anything else a refusal. After a "YES" the copy's description must still be whole, so a
  // missing id or a three-digit digest is a failure even though the service reports success.
  it.each<Case<object>>([
    ['not signed in', signedOut, { kind: 'signedOut' }],
    ['too large', { status: 413, body: json({ message: 'The copy is too large' }) }, { kind: 'tooLarge' }],
    ['damaged on the way', { status: 400, body: json({ message: 'The copy arrived damaged' }) }, { kind: 'damaged' }],
    [
      'an unknown key',
      { status: 400, body: json({ message: 'No such key' }) },
      { kind: 'refused', message: 'No such key' },
    ],
    ['a YES without the copy', { status: 200, body: json({ message: 'YES' }) }, { kind: 'failed' }],
    [
      'a copy without its id',
      { status: 200, body: json({ message: 'YES', copy: { ...meta, id: undefined } }) },
      { kind: 'failed' },
    ],
    [
      'a copy with a short digest',
      { status: 200, body: json({ message: 'YES', copy: { ...meta, sha256: 'abc' } }) },
      { kind: 'failed' },
    ],
    ...offContractAs({ kind: 'failed' }),
  ])('maps %s', async (_, reply, expected) => {
    server.answers.set('online_copy_store.php', reply);
    expect(await storeCopy(http, server.api, source, sealed)).toMatchObject(expected);
  });
});

describe('listCopies', () => {
  it('asks the list endpoint with a plain GET', async () => {
    await listCopies(http, server.api);
    expect(server.first()).toMatchObject({ method: 'GET', url: '/php-rest-api/api/online_copy_list.php' });
  });

  // Entries are read strictly, and one bad entry fails the list. A size of "big" holds no number,
  // and an empty phone id breaks the pattern, which wants 1 to 64 characters.
  it.each<Case<string>>([
    ['the copies', { status: 200, body: json({ copies: [meta, { ...meta, id: 6, phone_id: 'p2' }] }) }, 'ok'],
    ['no copies yet', { status: 200, body: json({ copies: [] }) }, 'ok'],
    ['not signed in', signedOut, 'signedOut'],
    ['no `copies` list', { status: 200, body: json({ copies: null }) }, 'failed'],
    ['a copy with a text size', { status: 200, body: json({ copies: [{ ...meta, size: 'big' }] }) }, 'failed'],
    ['a copy with a bad phone id', { status: 200, body: json({ copies: [{ ...meta, phone_id: '' }] }) }, 'failed'],
    ['a copy that is no object', { status: 200, body: json({ copies: [7] }) }, 'failed'],
    ...offContractAs('failed'),
  ])('maps %s', async (_, reply, kind) => {
    server.answers.set('online_copy_list.php', reply);
    const outcome = await listCopies(http, server.api);
    expect(outcome.kind).toBe(kind);
    if (outcome.kind === 'ok') expect(outcome.copies).toEqual(sentList(reply, 'copies'));
  });

  // The service may send hex digits in either case; the reader lowers them, so later comparisons
  // need not care.
  it('keeps a digest in lower case', async () => {
    server.answers.set('online_copy_list.php', {
      body: json({ copies: [{ ...meta, sha256: meta.sha256.toUpperCase() }] }),
    });
    expect(await listCopies(http, server.api)).toEqual({ kind: 'ok', copies: [meta] });
  });
});

describe('readCopy', () => {
  // A null digest leaves the header out altogether, which is a different case from a wrong digest.
  const bytesReply = (body: Uint8Array, digest: string | null, contentType = 'application/octet-stream'): Reply => ({
    body,
    headers: { 'Content-Type': contentType, ...(digest === null ? {} : { 'X-Content-SHA256': digest }) },
  });

  it('asks for the copy by its id and gives its bytes as they came', async () => {
    server.answers.set('online_copy_read.php', bytesReply(sealed, sha256(sealed)));
    expect(await readCopy(http, server.api, 7)).toEqual({ kind: 'ok', bytes: sealed });
    expect(server.first()).toMatchObject({ method: 'GET', url: '/php-rest-api/api/online_copy_read.php?id=7' });
  });

  // Hashing from the second byte on gives a well-formed digest of other content, so that case is
  // `damaged`, while a missing digest or a wrong content type is `failed`. The 404 page shows the
  // order of the checks: the body must parse as JSON before the status can mean notFound.
  it.each<Case<object>>([
    ['a digest in upper case', bytesReply(sealed, sha256(sealed).toUpperCase()), { kind: 'ok' }],
    ['bytes that do not match their digest', bytesReply(sealed, sha256(sealed.subarray(1))), { kind: 'damaged' }],
    ['bytes without a digest', bytesReply(sealed, null), { kind: 'failed', error: { reason: 'badField' } }],
    ['JSON with a digest', bytesReply(sealed, sha256(sealed), 'application/json'), { kind: 'failed' }],
    ['not signed in', signedOut, { kind: 'signedOut' }],
    ['an unknown copy', { status: 404, body: json({ message: 'No such copy' }) }, { kind: 'notFound' }],
    [
      'a 404 page that is not JSON',
      { status: 404, body: 'Not Found' },
      { kind: 'failed', error: { reason: 'notJson' } },
    ],
    ...offContractAs({ kind: 'failed' }),
  ])('maps %s', async (_, reply, expected) => {
    server.answers.set('online_copy_read.php', reply);
    expect(await readCopy(http, server.api, 7)).toMatchObject(expected);
  });
});

describe('with no service to answer', () => {
  // Each call is wrapped in a function of the address, because the closed port is known only once
  // the test runs. readCopy is worth its own row: it fetches bytes and catches the network error
  // itself, where the others leave that to `exchange`.
  it.each([
    ['readCopyKeys', (api: string) => readCopyKeys(http, api)],
    ['storeCopyKey', (api: string) => storeCopyKey(http, api, key)],
    ['storeCopy', (api: string) => storeCopy(http, api, { phoneId: 'p', phoneName: 'P', keyId: 'k' }, sealed)],
    ['listCopies', (api: string) => listCopies(http, api)],
    ['readCopy', (api: string) => readCopy(http, api, 1)],
  ])('%s ends as failed with no reply', async (_, call) => {
    expect(await call(await closedPortApi())).toMatchObject({ kind: 'failed', error: { reason: 'noReply' } });
  });
});
