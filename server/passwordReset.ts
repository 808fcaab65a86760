import { createHash, randomBytes } from 'node:crypto';
import { formatLocalTime } from '../src/store/localTime';
import { acceptableText, PASSWORD_MAX, PASSWORD_MIN } from './accountRules';
import { type AccountRow, AccountStore } from './accountStore';
import type { EndpointTable, ServiceContext } from './context';
import { integerOf, type Request, type Response, readSmallBody, sendJson, sendText } from './http';
import { KnownClientStore } from './knownClients';
import { preferredLanguage } from './language';
import { sendLimited } from './limits';
import { sendLinkRefused, sendPasswordChanged, sendRequestTooLarge, sendResetForm } from './resetPage';
import { RESET_TEXTS, type ResetTexts } from './resetTexts';
import { SessionStore } from './sessions';

// The service never knows a password, so "send me my password" becomes a one-time link that
// sets a new one. Tokens are kept only as their SHA-256: a copy of the database opens nothing.

export const RESET_TOKEN_LIFETIME_MS = 60 * 60 * 1000;
const FORM_LIMIT_BYTES = 8 * 1024;

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

// One plain address: no list, no display name, nothing that would make a mail go elsewhere.
const isSingleAddress = (email: string) => /^[^\s@,;<>()"]+@[^\s@,;<>()"]+$/.test(email) && email.length <= 254;

class ResetTokens {
  constructor(private readonly ctx: ServiceContext) {}

  /** A new token for the account; any earlier one stops working. */
  async issue(accountId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const now = this.ctx.now();
    await this.ctx.db.transaction(async (tx) => {
      await tx.run('DELETE FROM reset_token WHERE expires_at <= ?', [now]);
      await tx.run('DELETE FROM reset_token WHERE account_id = ?', [accountId]);
      await tx.run('INSERT INTO reset_token (token_hash, account_id, expires_at) VALUES (?, ?, ?)', [
        tokenHash(token),
        accountId,
        now + RESET_TOKEN_LIFETIME_MS,
      ]);
    });
    return token;
  }

  async accountOf(token: string): Promise<AccountRow | undefined> {
    if (!token) return undefined;
    const row = await this.ctx.db.get<{ account_id: number }>(
      'SELECT account_id FROM reset_token WHERE token_hash = ? AND expires_at > ?',
      [tokenHash(token), this.ctx.now()],
    );
    return row && this.ctx.accounts.byId(row.account_id);
  }

  /** Sets the password once: nothing when the token was used (or expired) meanwhile. */
  consume(token: string, passwordHash: string): Promise<AccountRow | undefined> {
    return this.ctx.db.transaction(async (tx) => {
      // Taken first, so that of two uses at once in two processes, only one finds the token.
      const taken = await tx.get<{ account_id: number }>(
        'DELETE FROM reset_token WHERE token_hash = ? AND expires_at > ? RETURNING account_id',
        [tokenHash(token), this.ctx.now()],
      );
      const accounts = new AccountStore(tx);
      const account = taken && (await accounts.byId(taken.account_id));
      if (!account) return undefined;
      await tx.run('DELETE FROM reset_token WHERE account_id = ?', [account.id]);
      await accounts.setPasswordHash(account.id, passwordHash, formatLocalTime(new Date(this.ctx.now())));
      // Whoever knew the old password may be signed in with it.
      await new SessionStore(tx, this.ctx.now).endAllOf(account.id);
      await new KnownClientStore(tx, this.ctx.now).forgetAllOf(account.id);
      return account;
    });
  }
}

function mailText(texts: ResetTexts, links: { username: string; link: string }[]): string {
  const blocks = links.map(({ username, link }) => texts.mailAccount(username, link));
  return [...texts.mailIntro, '', ...blocks, '', texts.mailOutro].join('\n');
}

function newPasswordProblem(texts: ResetTexts, password: string, confirm: string): string {
  if (password.length < PASSWORD_MIN || password.length > PASSWORD_MAX) return texts.passwordLength;
  if (!acceptableText(password, PASSWORD_MIN, PASSWORD_MAX)) return texts.passwordBlank;
  return password === confirm ? '' : texts.passwordsDiffer;
}

export function passwordResetRoutes(ctx: ServiceContext) {
  const tokens = new ResetTokens(ctx);

  /**
   * `action` tells a known address from an unknown one, as the app's protocol needs; that also
   * tells anyone whether an address has an account here, so requests are limited per client
   * as well as per address. The app sends no language of its own: the mail is written in the
   * language the browser asks for.
   */
  const endpoints: EndpointTable = {
    'user_forget_password.php': {
      method: 'GET',
      async handle(req, res, url) {
        const email = url.searchParams.get('email') ?? '';
        const notDeleted = (integerOf(url.searchParams.get('is_deleted')) ?? 0) === 0;
        const plausible = notDeleted && isSingleAddress(email);
        const taken = await ctx.limits.resetMail(req, plausible ? email.toLowerCase() : undefined);
        if (!taken.ok) return sendLimited(res, taken, { action: false });
        const accounts = plausible ? await ctx.accounts.byEmail(email) : [];
        const [first] = accounts;
        if (!first) return sendJson(res, 404, { action: false });
        const links: { username: string; link: string }[] = [];
        for (const account of accounts) {
          const token = await tokens.issue(account.id);
          links.push({ username: account.username, link: `${ctx.publicUrl}/reset-password?token=${token}` });
        }
        const texts = RESET_TEXTS[preferredLanguage(req)];
        try {
          await ctx.mailer.send({ to: first.email, subject: texts.mailSubject, text: mailText(texts, links) });
        } catch (error) {
          console.error('Password reset mail not sent:', error instanceof Error ? error.message : error);
          return sendJson(res, 502, { action: false });
        }
        sendJson(res, 200, { action: true });
      },
    },
  };

  /** GET shows the form and changes nothing (mail scanners open links); POST sets the password. */
  async function resetPage(req: Request, res: Response, url: URL): Promise<void> {
    const language = preferredLanguage(req);
    if (req.method === 'GET' || req.method === 'HEAD') {
      const token = url.searchParams.get('token') ?? '';
      const account = await tokens.accountOf(token);
      return account ? sendResetForm(res, language, token, account.username) : sendLinkRefused(res, language);
    }
    if (req.method !== 'POST') return sendText(res, 405, 'Method not allowed');
    const body = await readSmallBody(req, FORM_LIMIT_BYTES);
    if (!body) return sendRequestTooLarge(res, language);
    const form = new URLSearchParams(body.toString('utf8'));
    const token = form.get('token') ?? '';
    const account = await tokens.accountOf(token);
    if (!account) return sendLinkRefused(res, language);
    const password = form.get('password') ?? '';
    const problem = newPasswordProblem(RESET_TEXTS[language], password, form.get('confirm') ?? '');
    if (problem) return sendResetForm(res, language, token, account.username, problem);
    const changed = await tokens.consume(token, await ctx.passwords.hash(password));
    return changed ? sendPasswordChanged(res, language, changed.username) : sendLinkRefused(res, language);
  }

  return { endpoints, resetPage };
}
