/*
 * Runs the service over HTTP and checks which requests a session cookie lets through, how a
 * session starts, renews and ends, and what a refused request leaves behind. A service is started
 * before each test and kept in the shared `service` variable, which the helpers read when they are
 * called. Tests arrange accounts with `twoAccounts` or `registerAccount`, send their requests, and
 * often read the data back or try a further write, so a refusal is judged by its effect and not
 * only by its status. Time is moved with `service.advance`, not by waiting.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectDefined } from '../src/lib/defined';
import { readOutbox, resetLinksIn } from './outbox';
import { SESSION_LIFETIME_MS } from './sessions';
import {
  accountForm,
  companyForm,
  getJson,
  postForm,
  registerAccount,
  sessionCookieOf,
  startTestService,
  type TestService,
  userReadUrl,
} from './testService';

/**
 * Reassigned before each test, so table rows that need it must be functions: a row is built while
 * the tests are being collected, when no service exists yet.
 */
let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
// Closes whichever service is current, so a test that starts a second one has to close the first
// itself.
afterEach(() => service.close());

/**
 * The margin around the session lifetime: one day less is still inside it, one day more is past
 * it.
 */
const DAY = 24 * 60 * 60 * 1000;
/**
 * 43 characters are what 32 bytes take in base64url without padding (256 / 6 bits, rounded up),
 * and 15552000 seconds are 180 days. The closing `$` also rules out `Secure`, which plain HTTP
 * must not get here.
 */
const COOKIE_FORM = /^kivora_session=([A-Za-z0-9_-]{43}); Path=\/; Max-Age=15552000; HttpOnly; SameSite=Strict$/;

/**
 * Sends no cookie, so it shows what anyone can read. The whole answer is returned because tests
 * use both `body`, a list, and `itemCount`.
 */
const readOne = async (userid: number) =>
  (await getJson(service.api(`company_read_one.php?is_deleted=0&userid=${userid}`))).json;
/**
 * Asks for more names than a test here publishes, so a company created by a write that should have
 * failed would show up as an extra name.
 */
const directoryNames = async () =>
  (await getJson(service.api('company_read.php?is_deleted=0&page=1&n_record=50&country=&sector='))).json.body.map(
    (company: { name: string }) => company.name,
  );

/** The `Cookie` header of a log-in on a phone that holds no session yet. */
async function logIn(username: string, password: string, headers: Record<string, string> = {}) {
  // A failed log-in does not throw here: the caller gets the answer and decides what to expect of
  // it.
  const res = await fetch(userReadUrl(service, username, password), { headers });
  // `setCookie` keeps the raw headers, so a test can check the attributes or that none was set;
  // `cookie` is the name and value to send back.
  return { json: await res.json(), setCookie: res.headers.getSetCookie(), cookie: sessionCookieOf(res) };
}

/** Ama owns a published card; Kofi is another account with a session of his own. */
async function twoAccounts() {
  // The password reset test asks for its mail by this address, so the two must stay the same. Kofi
  // needs none.
  const ama = await registerAccount(service, 'ama', 'ama-pass', 'ama@example.com');
  const kofi = await registerAccount(service, 'kofi', 'kofi-pass');
  const created = await postForm(
    service.api('company_create.php'),
    companyForm({ name: 'Original', city: 'Accra', userid: String(ama.id) }),
    service.sessionOf(ama.id),
  );
  // Without this check a failed setup would leave no card, and the refusal tests would compare
  // nothing.
  expect(created.json).toEqual({ message: 'YES' });
  // Read back for the number the service gave the card, and as the snapshot that a refused write
  // must leave equal.
  const card = (await readOne(ama.id)).body[0];
  return { ama, kofi, card };
}

/**
 * Derived from the helper, so a value added to its result reaches the attempts without a second
 * edit.
 */
type Arranged = Awaited<ReturnType<typeof twoAccounts>>;
/**
 * Gives the raw response, since the test reads both its status and its body.
 */
type Attempt = (arranged: Arranged) => Promise<Response>;

/**
 * An empty `cookie` sends no header at all. `contentType` is left out for form bodies because
 * `fetch` sets it from the body, and for `FormData` it must add the boundary that separates the
 * parts.
 */
const post = (file: string, body: BodyInit, cookie: string, contentType?: string) =>
  fetch(service.api(file), {
    method: 'POST',
    body,
    headers: { ...(cookie ? { cookie } : {}), ...(contentType ? { 'content-type': contentType } : {}) },
  });

// Each a rewrite of Ama's card that must not land.
const amaForm = ({ ama, card }: Arranged, values: Record<string, string> = {}) =>
  companyForm({ name: 'Taken over', onlineid: String(card.id), userid: String(ama.id), ...values });

/**
 * Each title completes "is refused …". The rows cover the wrong account, no valid session, another
 * origin, a wrong body type and badly written numbers; the later ones use Ama's own session, so
 * that the session cannot be the reason for the refusal.
 */
const attempts: [string, Attempt][] = [
  ['with her userid from another account', (a) => post('company_update.php', amaForm(a), service.sessionOf(a.kofi.id))],
  [
    'with her userid as a create from another account',
    (a) => post('company_create.php', amaForm(a, { onlineid: '0' }), service.sessionOf(a.kofi.id)),
  ],
  ['with her userid and no session', (a) => post('company_update.php', amaForm(a), '')],
  [
    'with a session token nobody was given',
    (a) => post('company_update.php', amaForm(a), `kivora_session=${'A'.repeat(43)}`),
  ],
  [
    'from a session an account update of the other account started',
    async (a) => {
      // Kofi's own name and password, so the update succeeds and starts a new session, which still
      // belongs to his account and must not open Ama's card.
      const form = accountForm({ username: 'kofi', password: 'kofi-pass', userid: String(a.kofi.id) });
      const updated = await postForm(service.api('user_update.php'), form);
      // If the update failed there would be no new session to try, and the write would be refused
      // for another reason.
      expect(updated.json.action).toBe(true);
      return post('company_update.php', amaForm(a), updated.cookie);
    },
  ],
  [
    'naming her company under the other account',
    (a) => post('company_update.php', amaForm(a, { userid: String(a.kofi.id) }), service.sessionOf(a.kofi.id)),
  ],
  ...['cross-site', 'same-site'].map((site): [string, Attempt] => [
    `with her own session, from a page of another origin (Sec-Fetch-Site ${site})`,
    (a) =>
      fetch(service.api('company_update.php'), {
        method: 'POST',
        body: amaForm(a),
        headers: { cookie: service.sessionOf(a.ama.id), 'sec-fetch-site': site },
      }),
  ]),
  [
    'as a form-encoded body, even with her own session',
    (a) =>
      post(
        'company_update.php',
        new URLSearchParams({ name: 'Taken over', onlineid: String(a.card.id), userid: String(a.ama.id) }),
        service.sessionOf(a.ama.id),
      ),
  ],
  [
    'as text/plain, even with her own session',
    (a) =>
      post(
        'company_update.php',
        `name=Taken over\r\nuserid=${a.ama.id}\r\n`,
        service.sessionOf(a.ama.id),
        'text/plain',
      ),
  ],
  // `{id}` stands for her account number.
  ...(
    [
      ['userid', ' {id} '],
      ['userid', '+{id}'],
      ['userid', '{id}e0'],
      ['userid', '0x{id}'],
      ['userid', '{id}.0'],
      ['userid', ''],
      ['onlineid', ' 0'],
      ['sector', '7 '],
      ['like_num', '-0'],
      ['comment_num', '1e1'],
      ['is_deleted', ''],
    ] as const
  ).map(([field, value]): [string, Attempt] => [
    `with ${field} ${JSON.stringify(value)}, even with her own session`,
    (a) => {
      // With account number 1, `{id}e0` becomes `1e0` and `0x{id}` becomes `0x1`. `Number` reads
      // both as 1, her real account, so only a strict check of the text refuses them. Values
      // without `{id}` are sent as they stand.
      const values = { [field]: value.replace('{id}', String(a.ama.id)) };
      // `amaForm` spreads these values last, so the bad one replaces the good one and the other
      // fields stay valid.
      return post('company_update.php', amaForm(a, values), service.sessionOf(a.ama.id));
    },
  ]),
];

describe('a company write', () => {
  it.each(attempts)('is refused %s, and changes nothing', async (_case, attempt) => {
    const arranged = await twoAccounts();
    const reply = await attempt(arranged);
    // The reasons for refusal differ between the rows, so the exact status is left open here; the
    // test below fixes it for the session cases.
    expect(reply.status).toBeGreaterThanOrEqual(400);
    // `YES` is what a successful write answers, so it must not come with an error status either.
    expect((await reply.json()).message).not.toBe('YES');
    // Compares the whole record, so a change to a field other than the name would fail too.
    expect((await readOne(arranged.ama.id)).body).toEqual([arranged.card]);
    // Catches a card moved to or created under Kofi, which Ama's record alone would not show.
    expect((await readOne(arranged.kofi.id)).itemCount).toBe(0);
    expect(await directoryNames()).toEqual(['Original']);
  });

  it.each([
    ['no session', () => ''],
    ['a session of another account', (a: Arranged) => service.sessionOf(a.kofi.id)],
  ])('is answered 401 with %s: the phone must log in to the account again', async (_case, cookie) => {
    const arranged = await twoAccounts();
    // The form is a valid update of Ama's card, which leaves the session as the only cause of the
    // 401.
    const reply = await post('company_update.php', amaForm(arranged), cookie(arranged));
    expect(reply.status).toBe(401);
  });

  it.each([
    ['its registration', async () => service.sessionOf((await twoAccounts()).ama.id)],
    [
      'a log-in on another phone',
      async () => {
        // Called for the accounts it creates. The registration cookie is dropped, so the session
        // under test is the one from the log-in.
        await twoAccounts();
        return (await logIn('ama', 'ama-pass')).cookie;
      },
    ],
    [
      'an update of its account',
      async () => {
        const { ama } = await twoAccounts();
        // Repeats the name and password she already has: the test needs only the cookie that the
        // update gives.
        const form = accountForm({ username: 'ama', password: 'ama-pass', userid: String(ama.id) });
        return (await postForm(service.api('user_update.php'), form)).cookie;
      },
    ],
  ])('goes through for the owner, signed in by %s, on either endpoint', async (_case, session) => {
    // Must run first: it is what registers Ama, and the log-in below would find no account without
    // it.
    const cookie = await session();
    // This log-in only supplies the account number; its own cookie is never sent, so the writes
    // depend on `cookie` alone.
    const ama = (await logIn('ama', 'ama-pass')).json.body;
    const card = (await readOne(ama.id)).body[0];
    // The second round sends the same `onlineid` to the create endpoint and expects the card to
    // keep its id: there, too, an existing number rewrites the card and adds none.
    for (const [file, name] of [
      ['company_update.php', 'Updated'],
      ['company_create.php', 'Published again'],
    ] as const) {
      const form = companyForm({ name, sector: '12', onlineid: String(card.id), userid: String(ama.id) });
      expect((await postForm(service.api(file), form, cookie)).json).toEqual({ message: 'YES' });
      // The form carries the sector as the text `12`, and it has to come back as a number.
      expect((await readOne(ama.id)).body[0]).toMatchObject({ id: card.id, name, sector: 12 });
    }
  });
});

describe('the session cookie', () => {
  it('is set by a log-in, a registration and an account update, HttpOnly, SameSite=Strict, for half a year', async () => {
    // Uses `fetch` directly because the test needs the raw `Set-Cookie` headers of the answer.
    const created = await fetch(service.api('user_create.php'), {
      method: 'POST',
      body: accountForm({ username: 'ama', password: 'ama-pass' }),
    });
    const { body: ama } = await created.json();
    const updated = await fetch(service.api('user_update.php'), {
      method: 'POST',
      body: accountForm({ username: 'ama', password: 'ama-pass', userid: String(ama.id) }),
    });
    const login = await logIn('ama', 'ama-pass');
    const cookies = [created.headers.getSetCookie(), updated.headers.getSetCookie(), login.setCookie];
    const sessionCookies = cookies.map((set) => set.filter((cookie) => cookie.startsWith('kivora_session=')));
    // The expected list has exactly one entry, so an answer that sets the session cookie twice
    // fails as well.
    for (const set of sessionCookies) expect(set).toEqual([expect.stringMatching(COOKIE_FORM)]);
    // A new session each time: two phones of one account are signed in apart.
    expect(new Set(sessionCookies.map(([set]) => set)).size).toBe(3);
    // The browser counts in seconds and the service in milliseconds; if the two spans differed,
    // one side would keep a session the other has ended.
    expect(SESSION_LIFETIME_MS).toBe(15552000 * 1000);
  });

  it.each([
    ['a wrong password', () => logIn('ama', 'wrong-pass')],
    ['a request from a page of another site', () => logIn('ama', 'ama-pass', { 'sec-fetch-site': 'cross-site' })],
    ['a request from another origin of the site', () => logIn('ama', 'ama-pass', { 'sec-fetch-site': 'same-site' })],
    [
      'a refused account update',
      async (userid: number) => {
        const form = accountForm({ username: 'ama', password: 'wrong-pass', userid: String(userid) });
        const res = await fetch(service.api('user_update.php'), { method: 'POST', body: form });
        // Confirms the refusal first, since a missing cookie would mean little if the update had
        // gone through.
        expect((await res.json()).action).toBe(false);
        return { setCookie: res.headers.getSetCookie() };
      },
    ],
  ])('is not set by %s', async (_case, attempt) => {
    const ama = await registerAccount(service, 'ama', 'ama-pass');
    // An empty list means no cookie of any name, not just no session cookie.
    expect((await attempt(ama.id)).setCookie).toEqual([]);
  });

  it.each([
    ['a public address on HTTPS', { publicUrl: 'https://kivora.example' }, {}],
    ['a proxy that ended TLS', {}, { 'x-forwarded-proto': 'https' }],
  ])('is Secure behind %s', async (_case, options, headers) => {
    // The variable is about to be overwritten, and `afterEach` could then no longer reach this
    // first service.
    await service.close();
    service = await startTestService(options);
    await registerAccount(service, 'ama', 'ama-pass');
    // One row sets only the public address and the other sends only the proxy header, so each has
    // to be enough alone.
    const [set] = (await logIn('ama', 'ama-pass', headers)).setCookie;
    expect(set).toMatch(/; HttpOnly; SameSite=Strict; Secure$/);
  });

  it('lives on while it is used and ends after half a year without use', async () => {
    const { ama, card } = await twoAccounts();
    const cookie = service.sessionOf(ama.id);
    const write = (name: string) =>
      postForm(
        service.api('company_update.php'),
        companyForm({ name, onlineid: String(card.id), userid: String(ama.id) }),
        cookie,
      );
    // Day 179 of 180: the session is still valid, and this write restarts its count.
    service.advance(SESSION_LIFETIME_MS - DAY);
    const renewed = await write('Still signed in');
    expect(renewed.json).toEqual({ message: 'YES' });
    // The answer carries the same token, so a renewal extends the session and does not start
    // another.
    expect(renewed.cookie).toBe(cookie);
    // Now 358 days after the sign-in but 179 after the last use: the next write passes only if the
    // lifetime counts from the last use.
    service.advance(SESSION_LIFETIME_MS - DAY);
    expect((await write('Renewed at the last use')).json).toEqual({ message: 'YES' });
    // 181 days without use, one past the limit.
    service.advance(SESSION_LIFETIME_MS + DAY);
    expect((await write('Too late')).status).toBe(401);
    expect((await readOne(ama.id)).body[0].name).toBe('Renewed at the last use');
  });

  it('is kept for the 20 newest sign-ins of an account: the 21st ends the oldest', async () => {
    const { ama, card } = await twoAccounts();
    // The registration counts as the first sign-in, so 20 log-ins follow to make 21.
    const cookies = [service.sessionOf(ama.id)];
    while (cookies.length < 21) {
      // Gives each sign-in a time of its own, so there is no tie over which is the oldest.
      service.advance(1000);
      cookies.push((await logIn('ama', 'ama-pass')).cookie);
    }
    const write = async (cookie: string) =>
      (
        await postForm(
          service.api('company_update.php'),
          companyForm({ name: 'Signed in', onlineid: String(card.id), userid: String(ama.id) }),
          cookie,
        )
      ).status;
    const signIn = (index: number) => expectDefined(cookies[index], 'cookies holds 21 sign-ins');
    // Index 0 is the oldest and has ended, index 1 is the oldest of the 20 kept, and index 20 is
    // the newest. Checking index 1 shows that no more than one was dropped.
    expect([await write(signIn(0)), await write(signIn(1)), await write(signIn(20))]).toEqual([401, 200, 200]);
  });

  it('is stored only as the SHA-256 of its token', async () => {
    await registerAccount(service, 'ama', 'ama-pass');
    const { cookie } = await logIn('ama', 'ama-pass');
    // The token alphabet has no `=`, so splitting there leaves the token whole.
    const token = expectDefined(cookie.split('=')[1], 'a cookie is a name and a value');
    const rows = await service.query((db) => db.all<{ token_hash: string }>('SELECT token_hash FROM session'));
    // `toContain`, because the registration has already left a session of its own in the table.
    expect(rows.map((row) => row.token_hash)).toContain(createHash('sha256').update(token).digest('hex'));
    // Searches the stored bytes rather than one column, so a copy of the token elsewhere in them
    // would be found too.
    expect((await service.storedBytes()).includes(token)).toBe(false);
  });

  it('ends on every phone when the password is reset', async () => {
    const { ama, card } = await twoAccounts();
    const otherPhone = (await logIn('ama', 'ama-pass')).cookie;
    await getJson(service.api('user_forget_password.php?email=ama%40example.com&is_deleted=0'));
    const [link] = resetLinksIn((await readOutbox(service.dataDir))[0]?.text ?? '');
    const token = new URL(expectDefined(link, 'the mail holds a reset link')).searchParams.get('token') ?? '';
    // Sent form-encoded, as a plain HTML form does; the account and company endpoints refuse that
    // type.
    const reset = await fetch(`${service.base}/reset-password`, {
      method: 'POST',
      body: new URLSearchParams({ token, password: 'new-pass', confirm: 'new-pass' }),
    });
    expect(reset.status).toBe(200);
    // Both sessions began before the reset, one by registration and one by log-in, and neither may
    // outlive it.
    for (const cookie of [service.sessionOf(ama.id), otherPhone]) {
      const write = companyForm({ name: 'After the reset', onlineid: String(card.id), userid: String(ama.id) });
      expect((await postForm(service.api('company_update.php'), write, cookie)).status).toBe(401);
    }
    // A new log-in can write to the same card, so the 401s above came from the ended sessions and
    // not from the account or the card.
    const fresh = (await logIn('ama', 'new-pass')).cookie;
    const write = companyForm({ name: 'After the reset', onlineid: String(card.id), userid: String(ama.id) });
    expect((await postForm(service.api('company_update.php'), write, fresh)).json).toEqual({ message: 'YES' });
  });
});

describe('logging out', () => {
  const logOut = async (cookie: string, headers: Record<string, string> = {}) => {
    const res = await fetch(service.api('user_logout.php'), {
      method: 'POST',
      headers: { ...(cookie ? { cookie } : {}), ...headers },
    });
    return { status: res.status, json: await res.json(), setCookie: res.headers.getSetCookie() };
  };
  // Expected of each log-out checked below, whether or not a session was ended, so the answer does
  // not tell a caller if a token was valid. Only the `Set-Cookie` list varies.
  const LOGGED_OUT = { status: 200, json: { message: 'Logged out' } };
  // `Max-Age=0` makes the browser drop the cookie at once. The name and path must be those used at
  // sign-in, or the browser would keep the old one.
  const CLEARED = ['kivora_session=; Path=/; Max-Age=0; HttpOnly; SameSite=Strict'];

  it('ends the session of the cookie, clears the cookie, and leaves the other phones signed in', async () => {
    const { ama, card } = await twoAccounts();
    const otherPhone = (await logIn('ama', 'ama-pass')).cookie;
    const ended = service.sessionOf(ama.id);
    expect(await logOut(ended)).toEqual({ ...LOGGED_OUT, setCookie: CLEARED });
    const write = (name: string, cookie: string) =>
      postForm(
        service.api('company_update.php'),
        companyForm({ name, onlineid: String(card.id), userid: String(ama.id) }),
        cookie,
      );
    // Sends the old cookie again on purpose: clearing it in the browser is not enough, the service
    // must have ended the session as well.
    expect((await write('After the log-out', ended)).status).toBe(401);
    expect((await write('From the other phone', otherPhone)).json).toEqual({ message: 'YES' });
  });

  it.each([
    [
      'a session already ended',
      async (cookie: string) => {
        // Ends the session once; the test then logs out a second time with the same cookie.
        await logOut(cookie);
        return cookie;
      },
    ],
    ['no cookie', async () => ''],
    ['a token nobody was given', async () => `kivora_session=${'A'.repeat(43)}`],
    ['a cookie that is no token', async () => 'kivora_session=x; other=y'],
  ])('answers alike with %s', async (_case, cookieOf) => {
    const ama = await registerAccount(service, 'ama', 'ama-pass');
    expect(await logOut(await cookieOf(service.sessionOf(ama.id)))).toEqual({ ...LOGGED_OUT, setCookie: CLEARED });
  });

  it.each(['cross-site', 'same-site'])('is not done by a page of another origin (Sec-Fetch-Site %s)', async (site) => {
    const { ama, card } = await twoAccounts();
    const cookie = service.sessionOf(ama.id);
    // The usual answer but without the clearing cookie, so the status cannot show that nothing was
    // done. The write below does.
    expect(await logOut(cookie, { 'sec-fetch-site': site })).toEqual({ ...LOGGED_OUT, setCookie: [] });
    const write = companyForm({ name: 'Still signed in', onlineid: String(card.id), userid: String(ama.id) });
    expect((await postForm(service.api('company_update.php'), write, cookie)).json).toEqual({ message: 'YES' });
  });
});

describe('an account write', () => {
  it('is refused as a form-encoded body, and creates nothing', async () => {
    const res = await fetch(service.api('user_create.php'), {
      method: 'POST',
      body: new URLSearchParams({ username: 'ama', password: 'ama-pass', is_connected: '1', userid: '0' }),
    });
    // 415 is the status for an unsupported body type, so the refusal is about the encoding and not
    // about the fields.
    expect(res.status).toBe(415);
    expect(await res.json()).toEqual({ action: false, reason: 'form' });
    expect(res.headers.getSetCookie()).toEqual([]);
    // The log-in finds no account, which shows that the refused request stored none.
    expect((await logIn('ama', 'ama-pass')).json.itemCount).toBe(0);
  });
});
