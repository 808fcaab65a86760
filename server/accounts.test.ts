/*
 * Drives the account endpoints over HTTP and checks the replies, the stored photo files, the
 * database bytes and the log lines. A test usually registers an account through the service, sends
 * the request under test, then logs in again to see what was really stored. Each test gets a
 * service of its own, so names such as "ama" are free again every time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  accountForm,
  getJson,
  imageFile,
  JPEG_START,
  PNG_1X1,
  postForm,
  registerAccount,
  startTestService,
  type TestService,
  userReadUrl,
} from './testService';

let service: TestService;
beforeEach(async () => {
  // The low limit lets a 5000-byte padding count as an oversized photo without large test data.
  service = await startTestService({ uploadLimitBytes: 4096 });
});
afterEach(() => service.close());

describe('user_create.php and user_read.php', () => {
  it('creates an account that the right password reads back', async () => {
    // The characters & = # + % have a meaning in a query string and "ö" is not ASCII, so the
    // password survives only if the form and the read URL both encode it properly.
    const password = 'p&ss=#+%wörd';
    const created = await postForm(
      service.api('user_create.php'),
      accountForm({ username: 'ama', email: 'ama@example.com', password }),
    );
    expect(created.json).toMatchObject({ action: true, reason: 'None' });
    expect(created.json.body).toMatchObject({ username: 'ama', email: 'ama@example.com', password, is_deleted: 0 });
    expect(created.json.body).not.toHaveProperty('password_hash');

    const read = await getJson(userReadUrl(service, 'ama', password));
    expect(read.json.itemCount).toBe(1);
    // The password in a reply is an echo of the one in that request, since the row holds only its
    // hash; the other fields must match the stored account exactly.
    expect(read.json.body).toEqual({ ...created.json.body, password });
    expect(read.json.body.id).toBeGreaterThan(0);
    expect(read.json.body.dateadd).toMatch(/^\d\d\/\d\d\/\d{4} \d\d:\d\d:\d\d$/);
  });

  it.each([
    ['a wrong password', 'ama', 'wrong'],
    ['an empty password', 'ama', ''],
    ['an unknown name', 'nobody', 'secret'],
    ['a name that only looks alike', 'аma', 'secret'],
  ])('finds nothing for %s', async (_case, username, password) => {
    await registerAccount(service, 'ama', 'secret');
    const read = await getJson(userReadUrl(service, username, password));
    // The look-alike name starts with a Cyrillic letter, which folding does not turn into the
    // Latin one, so it has a different key from "ama". All four cases give the same empty result,
    // which does not tell a wrong password from an unknown name.
    expect(read.json.itemCount).toBe(0);
    expect(read.json).not.toHaveProperty('body');
  });

  it('finds nothing when deleted accounts are asked for', async () => {
    await registerAccount(service, 'ama', 'secret');
    const read = await getJson(service.api('user_read.php?username=ama&password=secret&is_deleted=1'));
    // The password is right here: is_deleted=1 alone stops the look-up, before any row is fetched.
    expect(read.json.itemCount).toBe(0);
  });

  it('refuses a taken user name with the reason "username"', async () => {
    await registerAccount(service, 'ama', 'secret');
    const second = await postForm(service.api('user_create.php'), accountForm({ username: 'ama', password: 'other' }));
    expect(second.json).toEqual({ action: false, reason: 'username' });
  });

  it.each(['user_create.php', 'user_update.php'])('refuses a body that is no multipart form at %s', async (file) => {
    // A string body goes out as text/plain. Both endpoints read the form before they look at any
    // field, so the update needs no userid to get this reply.
    const res = await fetch(service.api(file), { method: 'POST', body: JSON.stringify({ username: 'ama' }) });
    expect(await res.json()).toEqual({ action: false, reason: 'form' });
  });

  it.each([
    ['a one-character name', 'a', 'secret', { problem: 'length' }],
    ['a name with a blank', 'a b', 'secret', { problem: 'blank' }],
    ['a one-character password', 'ama', 'x', {}],
    ['a 51-character password', 'ama', 'p'.repeat(51), {}],
  ])('refuses %s', async (_case, username, password, problem) => {
    const reply = await postForm(service.api('user_create.php'), accountForm({ username, password }));
    // The exact comparison also proves that a refused password carries no `problem`, which is kept
    // for user names.
    expect(reply.json).toEqual({ action: false, reason: 'invalid', ...problem });
  });

  // The app's registration and profile fields both take 50 characters.
  it('takes a 50-character password, and checks it again on a profile update', async () => {
    const password = 'p'.repeat(50);
    const account = await registerAccount(service, 'ama', password);
    expect((await getJson(userReadUrl(service, 'ama', password))).json.itemCount).toBe(1);
    const update = await postForm(
      service.api('user_update.php'),
      accountForm({ username: 'ama', password, userid: String(account.id) }),
    );
    expect(update.json).toMatchObject({ action: true, reason: 'None' });
  });

  it.each(['user_create.php', 'user_update.php'])(
    'refuses an over-long text part at %s as a form fault',
    async (file) => {
      // No account exists and no userid is sent, yet the update gives the same answer, because the
      // form is refused while it is being read, ahead of the account look-up.
      const reply = await postForm(
        service.api(file),
        accountForm({ username: 'ama', password: 'secret', city: 'c'.repeat(20_000) }),
      );
      expect(reply.status).toBe(413);
      expect(reply.json).toEqual({ action: false, reason: 'form' });
    },
  );
});

describe('photos', () => {
  it('stores an uploaded PNG under a name of its own and serves it with its type', async () => {
    // The sent name and type both claim a JPEG in a parent folder. The stored name uses neither:
    // its extension comes from the bytes, which are a PNG, and the rest is 32 hex digits.
    const reply = await postForm(
      service.api('user_create.php'),
      accountForm({ username: 'ama', password: 'secret' }, imageFile(PNG_1X1, '../../evil.jpg', 'image/jpg')),
    );
    const name: string = reply.json.body.userphoto;
    expect(name).toMatch(/^[0-9a-f]{32}\.png$/);
    const res = await fetch(`${service.base}/userphoto/${name}`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(Buffer.from(await res.arrayBuffer())).toEqual(PNG_1X1);
  });

  it.each([
    ['a text file named .png', imageFile(Buffer.from('<svg onload=alert(1)>'), 'x.png')],
    ['an empty file', imageFile(Buffer.alloc(0))],
    ['an image over the limit', imageFile(Buffer.concat([PNG_1X1, Buffer.alloc(5000)]))],
  ])('refuses %s and creates no account', async (_case, photo) => {
    const reply = await postForm(
      service.api('user_create.php'),
      accountForm({ username: 'ama', password: 'secret' }, photo),
    );
    expect(reply.json).toEqual({ action: false, reason: 'photo' });
    // The photo is judged before the account is inserted or a file is saved, so a refusal leaves
    // neither a row nor an image behind.
    expect((await getJson(userReadUrl(service, 'ama', 'secret'))).json.itemCount).toBe(0);
    expect(await service.imageNames('userphoto')).toEqual([]);
  });
  // Both ends of the size check: the declared length, and the bytes of a body sent in chunks.
  it.each([
    ['declared', false],
    ['sent in chunks', true],
  ])('refuses a body far over the limit, %s', async (_case, chunked) => {
    const photo = imageFile(Buffer.concat([PNG_1X1, Buffer.alloc(2_000_000)]));
    const form = accountForm({ username: 'ama', password: 'secret' }, photo);
    // Wrapping the form in a Response encodes it once, giving a stream and the content type with
    // the matching boundary. A streamed body has no known length, so fetch sends it in chunks, and
    // `duplex: 'half'` is required for such a body.
    const encoded = new Response(form);
    const res = chunked
      ? await fetch(service.api('user_create.php'), {
          method: 'POST',
          body: encoded.body,
          headers: { 'content-type': encoded.headers.get('content-type') ?? '' },
          duplex: 'half',
        } as RequestInit)
      : await fetch(service.api('user_create.php'), { method: 'POST', body: form });
    expect(res.status).toBe(413);
    expect(await res.json()).toEqual({ action: false, reason: 'photo' });
  });
});

describe('user_update.php', () => {
  // The reply's fields become text parts, and `userid` is added because the endpoint reads that
  // name, not `id`. The changes come last so that they win over the stored values.
  const updateForm = (account: Record<string, string | number>, changes: Record<string, string>) =>
    accountForm({
      ...Object.fromEntries(Object.entries(account).map(([key, value]) => [key, String(value)])),
      userid: String(account.id),
      ...changes,
    });

  it('updates with the current password and keeps the photo named by a text part', async () => {
    const created = await postForm(
      service.api('user_create.php'),
      accountForm({ username: 'ama', password: 'secret' }, imageFile(PNG_1X1)),
    );
    const account = created.json.body;
    const reply = await postForm(
      service.api('user_update.php'),
      updateForm(account, { username: 'ama2', email: 'new@example.com', userphoto: 'other.png', password: 'secret' }),
    );
    expect(reply.json).toMatchObject({ action: true, reason: 'None' });
    expect(reply.json.body).toMatchObject({
      id: account.id,
      username: 'ama2',
      email: 'new@example.com',
      userphoto: account.userphoto,
      password: 'secret',
    });
    // Logging in under the new name shows that the comparison key was rewritten along with the
    // name.
    expect((await getJson(userReadUrl(service, 'ama2', 'secret'))).json.itemCount).toBe(1);
  });

  it('replaces the photo with a new file and removes the old one', async () => {
    const created = await postForm(
      service.api('user_create.php'),
      accountForm({ username: 'ama', password: 'secret' }, imageFile(PNG_1X1)),
    );
    const account = created.json.body;
    const form = accountForm(
      { username: 'ama', password: 'secret', userid: String(account.id) },
      imageFile(JPEG_START, 'me.jpeg', 'image/jpeg'),
    );
    const reply = await postForm(service.api('user_update.php'), form);
    expect(reply.json.body.userphoto).toMatch(/^[0-9a-f]{32}\.jpg$/);
    // Exactly one file may remain: the old PNG is removed once the row names the new JPEG.
    expect(await service.imageNames('userphoto')).toEqual([reply.json.body.userphoto]);
  });

  it.each([
    // The phone checked the password against its copy: that copy is out of date, a log-in mends it.
    ['a wrong current password', { password: 'wrong' }, 'password', 401],
    ['another account number', { userid: '999' }, 'account', 403],
    ["another account's user name", { username: 'kofi' }, 'username', 409],
  ])('refuses %s', async (_case, changes, reason, status) => {
    // This account exists so that "kofi" is a taken name in the last case; the other two cases do
    // not depend on it.
    await registerAccount(service, 'kofi', 'kofipass');
    const account = await registerAccount(service, 'ama', 'secret');
    const reply = await postForm(
      service.api('user_update.php'),
      updateForm(account, { password: 'secret', ...changes }),
    );
    expect(reply.json).toEqual({ action: false, reason });
    expect(reply.status).toBe(status);
    // The old name and password still log in after each refusal, so nothing of the refused update
    // was written.
    expect((await getJson(userReadUrl(service, 'ama', 'secret'))).json.body.username).toBe('ama');
  });
});

describe('what the service keeps and writes', () => {
  it('keeps no clear password in its database files', async () => {
    const passwords = ['first-Secret-1', 'second-Secret-2'] as const;
    await registerAccount(service, 'ama', passwords[0]);
    const kofi = await registerAccount(service, 'kofi', 'kofi-Secret-0');
    // Create, update and read each handle the clear password in their own way, so each is run once
    // before the bytes are searched.
    await postForm(
      service.api('user_update.php'),
      accountForm({ username: 'kofi', password: 'kofi-Secret-0', userid: String(kofi.id) }),
    );
    await getJson(userReadUrl(service, 'ama', passwords[0]));
    const bytes = await service.storedBytes();
    // Without this check an empty result would pass the search below without proving anything.
    expect(bytes.length).toBeGreaterThan(0);
    for (const password of [...passwords, 'kofi-Secret-0']) {
      expect(bytes.includes(Buffer.from(password))).toBe(false);
    }
    // Finding the hash prefix shows that the bytes do include the stored account data in readable
    // form, so a clear password there would have been found.
    expect(bytes.includes(Buffer.from('scrypt$'))).toBe(true);
  });

  it('logs requests without query strings or passwords', async () => {
    const lines: string[] = [];
    // This second service hands its log lines to the test. The shared `afterEach` closes only
    // `service`, so this one is closed in `finally`, even when an expectation fails.
    const logged = await startTestService({ log: (line) => lines.push(line) });
    try {
      await registerAccount(logged, 'ama', 'log-Secret-9', 'ama@example.com');
      await getJson(userReadUrl(logged, 'ama', 'log-Secret-9'));
      await getJson(logged.api('user_forget_password.php?email=ama%40example.com&is_deleted=0'));
      // One line per request, in order: the registration, the read, then the forgotten-password
      // request, which makes `lines[1]` the read.
      expect(lines).toHaveLength(3);
      expect(lines[1]).toMatch(/ GET \/php-rest-api\/api\/user_read\.php 200 /);
      for (const line of lines) {
        // The question mark matters for the last request: its address is sent as
        // ama%40example.com, which the plain address pattern would miss.
        expect(line).not.toMatch(/\?|log-Secret-9|ama@example|username=/);
      }
    } finally {
      await logged.close();
    }
  });
});
