/*
 * Drives the password reset over HTTP, from the request for a link to a login with the new
 * password, against a service started anew for each test. Mails are read back from the outbox
 * under the service's data directory, and their links are moved onto the test server before they
 * are opened or submitted. The order matters: an account must be registered and a link asked for
 * before there is one to follow, and a successful submit uses that link up. Expiry is reached by
 * advancing the service's clock, not by waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { expectDefined } from '../src/lib/defined';
import { readOutbox, resetLinksIn } from './outbox';
import { getJson, registerAccount, startTestService, type TestService, userReadUrl } from './testService';

/**
 * Replaced before each test, so the helpers below read it when they are called and must not keep a
 * copy.
 */
let service: TestService;
beforeEach(async () => {
  service = await startTestService();
});
afterEach(() => service.close());

const forget = async (email: string) =>
  (await getJson(service.api(`user_forget_password.php?email=${encodeURIComponent(email)}&is_deleted=0`))).json;

/** The newest reset link of the outbox, moved from the public address onto the test server. */
async function latestLink(): Promise<string> {
  // `readOutbox` sorts by file name, so the last entry is the newest as long as names sort in the
  // order of sending.
  const mails = await readOutbox(service.dataDir);
  const link = resetLinksIn(mails.at(-1)?.text ?? '').at(-1);
  if (!link) throw new Error('no reset link in the outbox');
  const { pathname, search } = new URL(link);
  return `${service.base}${pathname}${search}`;
}

/**
 * `confirm` falls back to `password`, so a test passes it just to make the two differ. A refusal
 * comes back as a status and page, since `fetch` does not reject on 4xx.
 */
async function submit(link: string, password: string, confirm = password) {
  const token = new URL(link).searchParams.get('token') ?? '';
  const res = await fetch(`${service.base}/reset-password`, {
    method: 'POST',
    body: new URLSearchParams({ token, password, confirm }),
  });
  return { status: res.status, html: await res.text() };
}

/**
 * Success is read from `itemCount` in the answer, not from the HTTP status.
 */
const canLogIn = async (username: string, password: string) =>
  (await getJson(userReadUrl(service, username, password))).json.itemCount === 1;

describe('user_forget_password.php', () => {
  it.each(['nobody@example.com', '', 'ama@example.com, other@example.com'])(
    'answers action false for %j and sends nothing',
    async (email) => {
      // The account exists so that the third case holds a known address inside a list, which must
      // not count as a match.
      await registerAccount(service, 'ama', 'secret', 'ama@example.com');
      expect(await forget(email)).toEqual({ action: false });
      // `readOutbox` also gives an empty list when the directory cannot be read, so this holds
      // before any mail has created it.
      expect(await readOutbox(service.dataDir)).toEqual([]);
    },
  );

  it('mails a one-time link under the public address to a known address, whatever its case', async () => {
    await registerAccount(service, 'ama', 'secret', 'ama@example.com');
    expect(await forget('AMA@example.com')).toEqual({ action: true });
    const mail = expectDefined((await readOutbox(service.dataDir))[0], 'a reset mail was sent');
    // The request was in capitals; the mail goes to the address as it was registered.
    expect(mail.to).toBe('ama@example.com');
    expect(mail.text).toContain('"ama"');
    const [link] = resetLinksIn(mail.text);
    expect(link).toMatch(/^http:\/\/kivora\.test\/reset-password\?token=[A-Za-z0-9_-]{43}$/);
  });
});

describe('the reset link', () => {
  // Runs after the outer `beforeEach`, so the service is up, and each test here begins with one
  // link already mailed.
  beforeEach(async () => {
    await registerAccount(service, 'ama', 'old-pass', 'ama@example.com');
    await forget('ama@example.com');
  });

  it('shows a form, then sets the new password once and not twice', async () => {
    const link = await latestLink();
    const page = await fetch(link);
    expect(page.status).toBe(200);
    // The token stands in the page's own URL, which a Referer header could otherwise carry to
    // another site.
    expect(page.headers.get('referrer-policy')).toBe('no-referrer');
    expect(await page.text()).toContain('<form method="post"');

    // Works although the page was fetched above: opening the link must not use it up.
    const first = await submit(link, 'new-pass');
    expect(first.status).toBe(200);
    expect(await canLogIn('ama', 'new-pass')).toBe(true);
    expect(await canLogIn('ama', 'old-pass')).toBe(false);

    const second = await submit(link, 'third-pass');
    expect(second.status).toBe(410);
    expect(second.html).toContain('no longer valid');
    expect(await canLogIn('ama', 'third-pass')).toBe(false);
    expect((await fetch(link)).status).toBe(410);
  });

  it('refuses a token after one hour', async () => {
    const link = await latestLink();
    // 61 minutes, one past the hour the link lives.
    service.advance(61 * 60 * 1000);
    expect((await fetch(link)).status).toBe(410);
    expect((await submit(link, 'new-pass')).status).toBe(410);
    expect(await canLogIn('ama', 'old-pass')).toBe(true);
  });

  it('stops working once a newer link is sent', async () => {
    // Must be taken before the next request, because `latestLink` would then return the newer
    // link.
    const older = await latestLink();
    await forget('ama@example.com');
    expect((await submit(older, 'new-pass')).status).toBe(410);
    expect((await submit(await latestLink(), 'new-pass')).status).toBe(200);
  });

  // Each row gives the case, the password, its confirmation and a word the refusal must contain.
  // 51 characters is one over the longest accepted password, which a test below takes.
  it.each([
    ['a one-character password', 'x', 'x', 'characters'],
    ['a password with a blank', 'new pass', 'new pass', 'spaces'],
    ['two different passwords', 'new-pass', 'new-pasz', 'differ'],
    ['a 51-character password', 'p'.repeat(51), 'p'.repeat(51), 'characters'],
  ])('refuses %s and keeps the link usable', async (_case, password, confirm, message) => {
    const link = await latestLink();
    const refused = await submit(link, password, confirm);
    expect(refused.status).toBe(400);
    expect(refused.html).toContain(message);
    // The same link again: a refused form must leave the token unspent.
    expect((await submit(link, 'new-pass')).status).toBe(200);
  });

  it('takes a 50-character password, as the app does', async () => {
    const link = await latestLink();
    expect(await (await fetch(link)).text()).toContain('maxlength="50"');
    const password = 'p'.repeat(50);
    expect((await submit(link, password)).status).toBe(200);
    expect(await canLogIn('ama', password)).toBe(true);
  });

  it('keeps only a hash of the token', async () => {
    const token = new URL(await latestLink()).searchParams.get('token') ?? '';
    const bytes = await service.storedBytes();
    expect(bytes.includes(Buffer.from(token))).toBe(false);
  });
});

describe('the language of the mail and the page', () => {
  const page = async (link: string, language: string) =>
    (await fetch(link, { headers: { 'accept-language': language } })).text();

  it('writes the mail in the language of the browser that asked for it', async () => {
    await registerAccount(service, 'ama', 'old-pass', 'ama@example.com');
    // Called directly because `forget` has no way to pass a language header.
    await getJson(service.api('user_forget_password.php?email=ama%40example.com&is_deleted=0'), {
      'accept-language': 'fr-FR,fr;q=0.9,en;q=0.8',
    });
    const mail = expectDefined((await readOutbox(service.dataDir))[0], 'a reset mail was sent');
    expect(mail.text).toContain('Compte « ama » :');
    expect(mail.text).toContain('réinitialiser le mot de passe');
    expect(resetLinksIn(mail.text)).toHaveLength(1);
  });

  it('writes the mail in English when the browser asks for neither language', async () => {
    await registerAccount(service, 'ama', 'old-pass', 'ama@example.com');
    await getJson(service.api('user_forget_password.php?email=ama%40example.com&is_deleted=0'), {
      'accept-language': 'de-DE',
    });
    const mail = expectDefined((await readOutbox(service.dataDir))[0], 'a reset mail was sent');
    expect(mail.subject).toBe('Reset your Kivora password');
    expect(mail.text).toContain('Account "ama":');
  });

  it('shows the form, its refusals and its outcome in the language of the browser that opens it', async () => {
    await registerAccount(service, 'ama', 'old-pass', 'ama@example.com');
    await forget('ama@example.com');
    const link = await latestLink();
    const form = await page(link, 'fr-CA,fr;q=0.9');
    expect(form).toContain('<html lang="fr">');
    expect(form).toContain('Choisissez un nouveau mot de passe');
    // English has no q and so counts as 1, ahead of French at 0.5. The same link gave a French
    // page above, so the language follows each request.
    expect(await page(link, 'en-GB,fr;q=0.5')).toContain('Choose a new password');

    const token = new URL(link).searchParams.get('token') ?? '';
    const post = (password: string, confirm: string) =>
      fetch(`${service.base}/reset-password`, {
        method: 'POST',
        headers: { 'accept-language': 'fr' },
        body: new URLSearchParams({ token, password, confirm }),
      }).then((res) => res.text());
    // These three posts share one token and depend on their order: the mismatch leaves it valid,
    // the second spends it, the third finds it spent.
    expect(await post('new-pass', 'other-pass')).toContain('Les deux mots de passe diffèrent.');
    expect(await post('new-pass', 'new-pass')).toContain('Mot de passe changé');
    expect(await post('new-pass', 'new-pass')).toContain('Ce lien n’est plus valable');
  });

  it.each([
    ['en-GB,en;q=0.9', 'Open Kivora'],
    ['fr-FR,fr;q=0.9', 'Ouvrir Kivora'],
  ])('leads back to the app from every page, under its strict policy (%s)', async (language, linkText) => {
    await registerAccount(service, 'ama', 'old-pass', 'ama@example.com');
    await forget('ama@example.com');
    const link = await latestLink();
    const headers = { 'accept-language': language };
    const token = new URL(link).searchParams.get('token') ?? '';
    // The awaits run one after another, giving the form, the success page and the expired page.
    // Sent in parallel, the last fetch could arrive before the token is spent.
    const pages = [
      await fetch(link, { headers }),
      await fetch(`${service.base}/reset-password`, {
        method: 'POST',
        headers,
        body: new URLSearchParams({ token, password: 'new-pass', confirm: 'new-pass' }),
      }),
      await fetch(link, { headers }),
    ];
    expect(pages.map((page) => page.status)).toEqual([200, 200, 410]);
    for (const page of pages) {
      expect(await page.text()).toContain(`<a class="app" href="/">${linkText}</a>`);
      expect(page.headers.get('content-security-policy')).toBe(
        "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'; base-uri 'none'",
      );
    }
  });
});

it('escapes the account name in the page', async () => {
  // The name holds all five characters that HTML escaping covers. Escaping `&` after the others
  // would turn `&lt;` into `&amp;lt;` and fail the match below.
  await registerAccount(service, '<b>"x\'&', 'secret', 'x@example.com');
  await forget('x@example.com');
  const html = await (await fetch(await latestLink())).text();
  expect(html).toContain('&lt;b&gt;&quot;x&#39;&amp;');
  expect(html).not.toContain('<b>');
});
