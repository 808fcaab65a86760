import { afterEach, describe, expect, it } from 'vitest';
import { expectDefined } from '../src/lib/defined';
import { createFetchHttp } from '../src/platform/web/http';
import { readAccount, requestPasswordReset, updateAccount } from '../src/service/account';
import type { LimitSettings } from './limits';
import { readOutbox, resetLinksIn } from './outbox';
import { accountForm, postForm, registerAccount, startTestService, type TestService, userReadUrl } from './testService';

const HOUR = 60 * 60 * 1000;
let service: TestService;
afterEach(() => service.close());

const start = (limits: Partial<LimitSettings>) =>
  startTestService({
    limits: {
      passwordChecksPerClient: 100,
      passwordChecksPerName: 100,
      resetMailsPerClient: 100,
      resetMailsPerAddress: 100,
      registrationsPerClient: 100,
      ...limits,
    },
  });

const statusOf = async (url: string) => (await fetch(url)).status;
const login = (username: string, password = 'secret') => statusOf(userReadUrl(service, username, password));
const forget = (email: string) =>
  statusOf(service.api(`user_forget_password.php?email=${encodeURIComponent(email)}&is_deleted=0`));

describe('password checks', () => {
  it.each([
    // A client gets its allowance, whatever names it tries.
    ['per client', { passwordChecksPerClient: 3 }, ['ama', 'kofi', 'nobody', 'ama'], [200, 200, 200, 429]],
    // One name gets its allowance from all clients, in any case or compatibility form.
    ['per name', { passwordChecksPerName: 2 }, ['ama', 'AMA', 'ａｍａ', 'kofi'], [200, 200, 429, 200]],
  ])('are limited %s', async (_case, limits, names, statuses) => {
    service = await start(limits);
    await registerAccount(service, 'ama', 'secret');
    await registerAccount(service, 'kofi', 'secret');
    const seen = [];
    for (const name of names) seen.push(await login(name));
    expect(seen).toEqual(statuses);
  });

  it('refuse a spent allowance as the app reads a refusal to wait, and refill with time', async () => {
    service = await start({ passwordChecksPerClient: 2 });
    const account = await registerAccount(service, 'ama', 'secret');
    const http = createFetchHttp();
    const api = service.api('');
    expect(await readAccount(http, api, 'ama', 'secret')).toMatchObject({ kind: 'found' });
    expect(await readAccount(http, api, 'ama', 'wrong')).toEqual({ kind: 'notFound' });

    const refused = await fetch(userReadUrl(service, 'ama', 'secret'));
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(refused.headers.get('access-control-expose-headers')).toBe('Retry-After');
    expect(await refused.json()).toMatchObject({ itemCount: 0 });
    const limited = await readAccount(http, api, 'ama', 'secret');
    expect(limited).toEqual({ kind: 'limited', retryAfterSeconds: expect.any(Number) });
    expect(limited.kind === 'limited' && limited.retryAfterSeconds).toBeGreaterThan(0);
    const update = await updateAccount(
      http,
      api,
      { ...account, userid: account.id },
      {
        username: 'ama',
        email: '',
        password: 'secret',
        pickedPhoto: null,
      },
    );
    expect(update).toEqual({ kind: 'failure' });

    service.advance(HOUR);
    expect(await readAccount(http, api, 'ama', 'secret')).toMatchObject({ kind: 'found' });
  });

  it('count profile updates, which check the current password', async () => {
    service = await start({ passwordChecksPerName: 1 });
    const account = await registerAccount(service, 'ama', 'secret');
    const form = () => accountForm({ username: 'ama', password: 'secret', userid: String(account.id) });
    expect((await postForm(service.api('user_update.php'), form())).json).toMatchObject({ action: true });
    const refused = await postForm(service.api('user_update.php'), form());
    expect(refused.status).toBe(429);
    expect(refused.json).toMatchObject({ action: false, reason: 'limit' });
  });
});

describe('a client that signed in to the account before', () => {
  const clientCookieOf = (res: Response) =>
    res.headers
      .getSetCookie()
      .find((cookie) => cookie.startsWith('kivora_client='))
      ?.split(';')[0] ?? '';
  const loginWith = (cookie: string, password = 'secret', headers: Record<string, string> = {}) =>
    fetch(userReadUrl(service, 'ama', password), { headers: { ...headers, ...(cookie ? { cookie } : {}) } });

  it('is never locked out by guesses from elsewhere, and has an allowance of its own', async () => {
    service = await start({ passwordChecksPerName: 3 });
    const account = await registerAccount(service, 'ama', 'secret', 'ama@x.test');
    const phone = clientCookieOf(await loginWith(''));
    expect(phone).toMatch(/^kivora_client=[A-Za-z0-9_-]{43}$/);
    // The owner logs out: the session ends, the phone stays known.
    await fetch(service.api('user_logout.php'), { method: 'POST', headers: { cookie: phone } });
    const mallory = await fetch(service.api('user_create.php'), {
      method: 'POST',
      body: accountForm({ username: 'mallory', password: 'secret' }),
    });
    const known = async (cookie: string, password?: string, headers?: Record<string, string>) => {
      const res = await loginWith(cookie, password, headers);
      return res.status === 200 ? (await res.json()).itemCount : res.status;
    };
    const guesses = [];
    for (let guess = 0; guess < 4; guess++) guesses.push(await known('', `guess-${guess}`));
    expect(guesses).toEqual([0, 0, 429, 429]);
    expect(await known(clientCookieOf(mallory), 'guess')).toBe(429);
    expect(await known(phone, 'secret', { 'sec-fetch-site': 'same-site' })).toBe(429);
    expect(await known(phone)).toBe(1);
    const update = await postForm(
      service.api('user_update.php'),
      accountForm({ username: 'ama', password: 'secret', userid: String(account.id) }),
      phone,
    );
    expect(update.json).toMatchObject({ action: true });
    expect(await known('')).toBe(429);
    // A stolen cookie guesses no more than the name allows.
    expect(await known(phone, 'wrong')).toBe(0);
    expect(await known(phone)).toBe(429);
  });

  it('is forgotten when the password is reset', async () => {
    service = await start({ passwordChecksPerName: 1 });
    await registerAccount(service, 'ama', 'secret', 'ama@x.test');
    const phone = clientCookieOf(await loginWith(''));
    await forget('ama@x.test');
    const [link] = resetLinksIn((await readOutbox(service.dataDir))[0]?.text ?? '');
    const token = new URL(expectDefined(link, 'the mail holds a reset link')).searchParams.get('token') ?? '';
    const body = new URLSearchParams({ token, password: 'renewed', confirm: 'renewed' });
    expect((await fetch(`${service.base}/reset-password`, { method: 'POST', body })).status).toBe(200);
    expect((await loginWith(phone, 'renewed')).status).toBe(429);
  });
});

describe('registrations', () => {
  it('are limited per client, taken names included, and refill with time', async () => {
    service = await start({ registrationsPerClient: 3 });
    const register = (username: string) =>
      fetch(service.api('user_create.php'), { method: 'POST', body: accountForm({ username, password: 'secret' }) });
    const statuses = [];
    for (const name of ['ama', 'ama', 'kofi', 'awa']) statuses.push((await register(name)).status);
    expect(statuses).toEqual([200, 409, 200, 429]);
    const refused = await register('awa');
    expect(refused.status).toBe(429);
    expect(Number(refused.headers.get('retry-after'))).toBeGreaterThan(0);
    expect(await refused.json()).toMatchObject({ action: false, reason: 'limit' });
    expect(refused.headers.getSetCookie()).toEqual([]);
    expect(await service.query((db) => db.all("SELECT id FROM account WHERE username = 'awa'"))).toEqual([]);
    service.advance(HOUR);
    expect((await register('awa')).status).toBe(200);
  });
});

describe('password reset mails', () => {
  it.each([
    [
      'per address, in any case',
      { resetMailsPerAddress: 2 },
      ['ama@x.test', 'AMA@x.test', 'ama@x.test', 'kofi@x.test'],
      [200, 200, 429, 200],
    ],
    // Unknown addresses count too: asking is how one learns whether an address has an account.
    [
      'per client',
      { resetMailsPerClient: 3 },
      ['ama@x.test', 'nobody@x.test', 'kofi@x.test', 'ama@x.test'],
      [200, 404, 200, 429],
    ],
  ])('are limited %s', async (_case, limits, addresses, statuses) => {
    service = await start(limits);
    await registerAccount(service, 'ama', 'secret', 'ama@x.test');
    await registerAccount(service, 'kofi', 'secret', 'kofi@x.test');
    const seen = [];
    for (const address of addresses) seen.push(await forget(address));
    expect(seen).toEqual(statuses);
    expect(await readOutbox(service.dataDir)).toHaveLength(statuses.filter((status) => status === 200).length);
  });

  it('refuse as the app reads a failure, and refill with time', async () => {
    service = await start({ resetMailsPerAddress: 1 });
    await registerAccount(service, 'ama', 'secret', 'ama@x.test');
    const http = createFetchHttp();
    const api = service.api('');
    expect(await requestPasswordReset(http, api, 'ama@x.test')).toEqual({ kind: 'accepted' });
    expect(await requestPasswordReset(http, api, 'ama@x.test')).toEqual({ kind: 'refused' });
    service.advance(HOUR);
    expect(await requestPasswordReset(http, api, 'ama@x.test')).toEqual({ kind: 'accepted' });
    expect(await readOutbox(service.dataDir)).toHaveLength(2);
  });
});
