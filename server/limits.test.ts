import { afterEach, describe, expect, it } from 'vitest';
import { createFetchHttp } from '../src/platform/web/http';
import { readAccount, requestPasswordReset, updateAccount } from '../src/service/account';
import type { LimitSettings } from './limits';
import { readOutbox } from './outbox';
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
