/*
 * Runs the account requests against a recording server, checking both what goes out and how the
 * reply is classified. A test sets the reply first, then makes the call, then looks at the outcome
 * or at the recorded request. The fixtures are shared: the typed values and the stored fields
 * build the forms, and the account object serves both as reply body and as expected record. The
 * password runs through all of it, so that its escaping and its absence from failures can be
 * checked.
 */
import { describe, expect, it } from 'vitest';
import { createFetchHttp } from '../platform/web/http';
import {
  createAccount,
  readAccount,
  requestPasswordReset,
  type StoredAccount,
  updateAccount,
  userPhotoAddress,
} from './account';
import { closedPortApi, decodedQuery, rawMultipartParts, recordingServerOfFile } from './testing';

const http = createFetchHttp();
const server = recordingServerOfFile();

/**
 * Holds characters that have a meaning in a query string, so an escaping mistake would change the
 * decoded value. Its start, s3cr, needs no escaping and is therefore found in raw and escaped text
 * alike.
 */
const PASSWORD = 's3cr&t=+#%';
const typed = { username: 'amara', email: 'amara@example.com', password: PASSWORD, pickedPhoto: null };
/**
 * Has no user name, email, password or flags: an update takes the first three from the typed
 * values and sets the two flags itself.
 */
const stored: StoredAccount = {
  firstname: 'Amara',
  lastname: 'Koné',
  gender: 'F',
  userphoto: 'user_5.jpg',
  usercode: 'K-5',
  phone: '+22507',
  city: 'Bouaké',
  country: 'CI',
  dateadd: '2024-01-01 08:00:00',
  dateupdate: '2024-01-02 09:00:00',
  userid: 5,
};
/**
 * Mixes the forms a number may arrive in: `id` is text, `is_connected` is a number. Records are
 * expected to equal this object, so reading must leave both as they came.
 */
const account = {
  id: '5',
  firstname: 'Amara',
  lastname: 'Koné',
  gender: 'F',
  username: 'amara',
  userphoto: 'user_5.jpg',
  usercode: 'K-5',
  email: 'amara@example.com',
  phone: '+22507',
  city: 'Bouaké',
  country: 'CI',
  password: PASSWORD,
  dateadd: '2024-01-01 08:00:00',
  dateupdate: '2024-01-02 09:00:00',
  is_deleted: '0',
  is_connected: 1,
};

describe('readAccount', () => {
  it('sends user name, password and is_deleted in that order', async () => {
    server.answer(200, '{}');
    await readAccount(http, server.api, 'amara', PASSWORD);
    expect(server.first().url.startsWith('/php-rest-api/api/user_read.php?')).toBe(true);
    // Comparing a list of pairs checks the order as well as the values, which an object would not.
    expect(decodedQuery(server.first())).toEqual([
      ['username', 'amara'],
      ['password', PASSWORD],
      ['is_deleted', '0'],
    ]);
  });

  // The count decides, not the body: with itemCount 0 the account is sent and still ignored. Once
  // the count is above zero, a missing or empty body gives a found outcome with a null record.
  it.each([
    ['itemCount 1', { itemCount: 1, body: account }, { kind: 'found', record: account }],
    ['itemCount as text', { itemCount: '1', body: account }, { kind: 'found', record: account }],
    ['itemCount 0', { itemCount: 0, body: account }, { kind: 'notFound' }],
    ['no itemCount', { message: 'No user found' }, { kind: 'notFound' }],
    ['an empty text body', { itemCount: 1, body: '' }, { kind: 'found', record: null }],
    ['an empty list body', { itemCount: 1, body: [] }, { kind: 'found', record: null }],
    ['no body', { itemCount: 1 }, { kind: 'found', record: null }],
  ])('%s', async (_, reply, expected) => {
    server.answer(200, JSON.stringify(reply));
    expect(await readAccount(http, server.api, 'amara', PASSWORD)).toEqual(expected);
  });

  // A spent allowance is refused with status 429, its wait in `Retry-After`.
  it.each([
    ['429 with a wait', 429, { 'Retry-After': '420' }, { itemCount: 0 }, { kind: 'limited', retryAfterSeconds: 420 }],
    ['429 without a wait', 429, {}, { itemCount: 0 }, { kind: 'limited', retryAfterSeconds: undefined }],
    [
      '429 with an unreadable wait',
      429,
      { 'Retry-After': 'soon' },
      {},
      { kind: 'limited', retryAfterSeconds: undefined },
    ],
    ['a wait on another status', 503, { 'Retry-After': '60' }, { itemCount: 0 }, { kind: 'notFound' }],
    ['429 with an account', 429, {}, { itemCount: 1, body: account }, { kind: 'found', record: account }],
  ])('%s', async (_, status, headers, reply, expected) => {
    server.answers.set('user_read.php', { status, headers, body: JSON.stringify(reply) });
    // The entry is removed even when the expectation fails; otherwise it would stay in place for
    // the later tests that call the same endpoint.
    try {
      // The count is looked at before the status, so an account sent under 429 is still found. The
      // wait is read under 429 alone: 503 with a `Retry-After` of 60 is a plain notFound.
      // `toEqual` takes an undefined wait and an absent one as equal.
      expect(await readAccount(http, server.api, 'amara', PASSWORD)).toEqual(expected);
    } finally {
      server.answers.delete('user_read.php');
    }
  });

  it('keeps only the account fields, texts as texts', async () => {
    // Three departures from a plain account: a number where text is expected becomes '22507', null
    // becomes an empty text, and the unknown `token` is dropped.
    server.answer(200, JSON.stringify({ itemCount: 1, body: { ...account, phone: 22507, token: 'x', city: null } }));
    expect(await readAccount(http, server.api, 'amara', PASSWORD)).toEqual({
      kind: 'found',
      record: { ...account, phone: '22507', city: '' },
    });
  });

  // The address comes from a function, so it is obtained when the case runs and not while the
  // table is built. The last body is a list with one element, because an empty list would count as
  // no account and not as a failure.
  it.each([
    ['no reply', async () => closedPortApi(), ''],
    ['a reply that is not JSON', async () => server.api, `<pre>user_read.php?password=${PASSWORD}</pre>`],
    ['a body that is not an account', async () => server.api, JSON.stringify({ itemCount: 1, body: [PASSWORD] })],
  ])('never lets the password into a failure on %s', async (_, api, body) => {
    server.answer(200, body);
    const outcome = await readAccount(http, await api(), 'amara', PASSWORD);
    // Besides failing with a clear message, the throw narrows the union so that `error` can be
    // read below.
    if (outcome.kind !== 'failed') throw new Error(`expected a failure, got ${outcome.kind}`);
    const { error } = outcome;
    expect(error.endpoint).toBe('user_read.php');
    // A cause would bring along an underlying error, whose own text could quote the address or the
    // reply.
    expect(error.cause).toBeUndefined();
    // The texts overlap only in part: `JSON.stringify` leaves out an Error's message and stack, as
    // they are not enumerable. Refusing any question mark also rules out a query string that lost
    // only its password.
    for (const text of [error.message, String(error), error.stack ?? '', JSON.stringify(error)]) {
      expect(text).not.toContain('s3cr');
      expect(text).not.toContain('?');
    }
  });
});

describe('account form', () => {
  it('creates from the typed values alone, with a photo part', async () => {
    server.answer(200, '{}');
    const pickedPhoto = { path: '/files/me.jpg', bytes: new Uint8Array([1, 2]) };
    await createAccount(http, server.api, { ...typed, pickedPhoto });
    const request = server.first();
    expect(request.url).toBe('/php-rest-api/api/user_create.php');
    // Text parts are shortened to name and value, while the photo part stays whole so that its
    // file name, content type and bytes are compared too. The untyped columns come from the empty
    // identity, hence the empty texts and userid 0.
    expect(rawMultipartParts(request).map((part) => [part.name, part.kind === 'text' ? part.value : part])).toEqual([
      ['firstname', ''],
      ['lastname', ''],
      ['gender', ''],
      ['username', 'amara'],
      [
        'userphoto',
        { name: 'userphoto', kind: 'file', fileName: 'me.jpg', contentType: 'image/jpg', bytes: pickedPhoto.bytes },
      ],
      ['usercode', ''],
      ['email', 'amara@example.com'],
      ['phone', ''],
      ['city', ''],
      ['country', ''],
      ['password', PASSWORD],
      ['dateadd', ''],
      ['dateupdate', ''],
      ['is_connected', '1'],
      ['is_deleted', '0'],
      ['userid', '0'],
    ]);
  });

  it('updates with the stored fields and the stored photo name when no photo was picked', async () => {
    server.answer(200, '{}');
    await updateAccount(http, server.api, stored, { ...typed, username: 'amara2' });
    const request = server.first();
    expect(request.url).toBe('/php-rest-api/api/user_update.php');
    // With no photo picked, `userphoto` must be a text part holding the stored name, not a file
    // part. The numeric userid 5 is sent as the text 5.
    expect(rawMultipartParts(request)).toEqual(
      [
        ['firstname', 'Amara'],
        ['lastname', 'Koné'],
        ['gender', 'F'],
        ['username', 'amara2'],
        ['userphoto', 'user_5.jpg'],
        ['usercode', 'K-5'],
        ['email', 'amara@example.com'],
        ['phone', '+22507'],
        ['city', 'Bouaké'],
        ['country', 'CI'],
        ['password', PASSWORD],
        ['dateadd', '2024-01-01 08:00:00'],
        ['dateupdate', '2024-01-02 09:00:00'],
        ['is_connected', '1'],
        ['is_deleted', '0'],
        ['userid', '5'],
      ].map(([name, value]) => ({ name, kind: 'text', value })),
    );
  });
});

describe('create and update replies', () => {
  // [action, reason, create, update]: first match of the table wins.
  it.each([
    [true, 'None', 'success', 'success'],
    [1, 'None', 'success', 'success'],
    ['0', 'None', 'success', 'success'],
    [true, 'error', 'internalError', 'internalError'],
    [false, 'username', 'nameTaken', 'failure'],
    [0, 'username', 'nameTaken', 'failure'],
    [null, 'username', 'nameTaken', 'failure'],
    [undefined, 'username', 'nameTaken', 'failure'],
    [true, 'username', 'failure', 'failure'],
    [true, 'quota', 'failure', 'failure'],
    [true, undefined, 'failure', 'failure'],
    [false, 'None', 'failure', 'failure'],
    [0, 'None', 'failure', 'failure'],
    ['', 'None', 'failure', 'failure'],
    [null, 'None', 'failure', 'failure'],
    [false, 'error', 'failure', 'failure'],
    [true, 'none', 'failure', 'failure'],
  ])('action %j, reason %j: create %s, update %s', async (action, reason, onCreate, onUpdate) => {
    // The status is 500 even for the success rows, which shows that `action` and `reason` alone
    // decide here. The text '0' counts as a set action, whereas the number 0 and an empty text do
    // not.
    server.answer(500, JSON.stringify({ action, reason, body: account }));
    const created = await createAccount(http, server.api, typed);
    const updated = await updateAccount(http, server.api, stored, typed);
    // The two outcomes part only on a taken name, which an update reports as a plain failure.
    expect([created.kind, updated.kind]).toEqual([onCreate, onUpdate]);
  });

  // A refused user name says why in `problem`; only the reasons the app does not check itself count.
  it.each([
    [
      { action: false, reason: 'invalid', problem: 'scripts' },
      { kind: 'nameRefused', problem: 'scripts' },
    ],
    [
      { action: false, reason: 'invalid', problem: 'invisible' },
      { kind: 'nameRefused', problem: 'invisible' },
    ],
    [
      { action: false, reason: 'invalid', problem: 'webAddress' },
      { kind: 'nameRefused', problem: 'webAddress' },
    ],
    [{ action: false, reason: 'invalid', problem: 'length' }, { kind: 'failure' }],
    [{ action: false, reason: 'invalid', problem: 'toString' }, { kind: 'failure' }],
    [{ action: false, reason: 'invalid' }, { kind: 'failure' }],
    [{ action: false, reason: 'password', problem: 'scripts' }, { kind: 'failure' }],
    [{ action: true, reason: 'invalid', problem: 'scripts' }, { kind: 'failure' }],
  ])('%j: %j on create and update', async (reply, expected) => {
    // `length` and `toString` are also property names of an array, so these rows would catch a
    // check that looked the problem up as a key instead of comparing it with the listed values.
    server.answer(400, JSON.stringify(reply));
    expect(await createAccount(http, server.api, typed)).toEqual(expected);
    expect(await updateAccount(http, server.api, stored, typed)).toEqual(expected);
  });

  // [status, reply, create, update]: an update refused under 401 is a sign-in that has ended.
  it.each([
    [401, { action: false, reason: 'password' }, 'failure', 'signedOut'],
    [401, { action: false }, 'failure', 'signedOut'],
    [401, { action: false, reason: 'username' }, 'nameTaken', 'failure'],
    [401, { action: true, reason: 'None', body: account }, 'success', 'success'],
    [403, { action: false, reason: 'password' }, 'failure', 'failure'],
  ])('status %i with %j: create %s, update %s', async (status, reply, onCreate, onUpdate) => {
    // The reply is classified before the status counts, and only a plain failure under 401 turns
    // into signedOut. With reason username, the update is first nameTaken and so ends as failure,
    // even under 401.
    server.answer(status, JSON.stringify(reply));
    const created = await createAccount(http, server.api, typed);
    const updated = await updateAccount(http, server.api, stored, typed);
    expect([created.kind, updated.kind]).toEqual([onCreate, onUpdate]);
  });

  it('gives the stored account on success, or null when body is empty', async () => {
    server.answer(200, JSON.stringify({ action: true, reason: 'None', body: account }));
    expect(await createAccount(http, server.api, typed)).toEqual({ kind: 'success', body: account });
    // An object without keys counts as no account, so the save still succeeds but has nothing to
    // store.
    server.answer(200, JSON.stringify({ action: true, reason: 'None', body: {} }));
    expect(await updateAccount(http, server.api, stored, typed)).toEqual({ kind: 'success', body: null });
  });

  it('fails without the password in the error when the reply is not JSON', async () => {
    server.answer(500, `Fatal error near password='${PASSWORD}'`);
    const outcome = await createAccount(http, server.api, typed);
    expect(outcome).toMatchObject({ kind: 'failed', error: { endpoint: 'user_create.php', reason: 'notJson' } });
    // The error is turned into text separately, because its message would not show in the JSON of
    // the outcome.
    expect(JSON.stringify(outcome) + String(outcome.kind === 'failed' && outcome.error)).not.toContain('s3cr');
  });
});

describe('requestPasswordReset', () => {
  it.each([
    [{ action: true }, 'accepted'],
    [{ action: 'sent' }, 'accepted'],
    [{ action: false }, 'refused'],
    [{ action: 0 }, 'refused'],
    [{ message: 'unknown address' }, 'refused'],
  ])('%j is %s', async (reply, kind) => {
    // Any set `action` is enough, such as the text sent; a reply without one is a refusal.
    server.answer(200, JSON.stringify(reply));
    expect(await requestPasswordReset(http, server.api, 'a+b@example.com')).toEqual({ kind });
    // The plus sign must go out as %2B, since a bare one in a query is commonly decoded as a space
    // and would name another address.
    expect(server.first().url).toBe(
      '/php-rest-api/api/user_forget_password.php?email=a%2Bb%40example.com&is_deleted=0',
    );
  });
});

it('puts the photo file name right after the photo folder, unescaped', () => {
  // The space is kept rather than turned into %20, and no slash is added, so the folder has to end
  // in one.
  expect(userPhotoAddress('https://host/userphoto/', 'me 1.jpg')).toBe('https://host/userphoto/me 1.jpg');
});
