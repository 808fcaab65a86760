import { createHash, randomBytes } from 'node:crypto';
import { formatLocalTime } from '../src/store/localTime';
import type { AccountRow } from './accountStore';
import type { EndpointTable, ServiceContext } from './context';
import { integerOf, type Request, type Response, readSmallBody, sendJson, sendText } from './http';
import {
  NEW_PASSWORD_MAX,
  NEW_PASSWORD_MIN,
  sendLinkRefused,
  sendPasswordChanged,
  sendRequestTooLarge,
  sendResetForm,
} from './resetPage';

// The service never knows a password, so "send me my password" becomes a one-time link that
// sets a new one. Tokens are kept only as their SHA-256: a copy of the database opens nothing.

export const RESET_TOKEN_LIFETIME_MS = 60 * 60 * 1000;
const FORM_LIMIT_BYTES = 8 * 1024;

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

// One plain address: no list, no display name, nothing that would make a mail go elsewhere.
const isSingleAddress = (email: string) => /^[^\s@,;<>()"]+@[^\s@,;<>()"]+$/.test(email) && email.length <= 254;

class ResetTokens {
  private readonly insert;
  private readonly forgetAccount;
  private readonly forgetExpired;
  private readonly lookup;

  constructor(private readonly ctx: ServiceContext) {
    const { db } = ctx;
    this.insert = db.prepare('INSERT INTO reset_token (token_hash, account_id, expires_at) VALUES (?, ?, ?)');
    this.forgetAccount = db.prepare('DELETE FROM reset_token WHERE account_id = ?');
    this.forgetExpired = db.prepare('DELETE FROM reset_token WHERE expires_at <= ?');
    this.lookup = db.prepare<[string, number], { account_id: number }>(
      'SELECT account_id FROM reset_token WHERE token_hash = ? AND expires_at > ?',
    );
  }

  /** A new token for the account; any earlier one stops working. */
  issue(accountId: number): string {
    const token = randomBytes(32).toString('base64url');
    const now = this.ctx.now();
    this.ctx.db.transaction(() => {
      this.forgetExpired.run(now);
      this.forgetAccount.run(accountId);
      this.insert.run(tokenHash(token), accountId, now + RESET_TOKEN_LIFETIME_MS);
    })();
    return token;
  }

  accountOf(token: string): AccountRow | undefined {
    const row = token ? this.lookup.get(tokenHash(token), this.ctx.now()) : undefined;
    return row && this.ctx.accounts.byId(row.account_id);
  }

  /** Sets the password once: false when the token was used (or expired) meanwhile. */
  consume(token: string, passwordHash: string): AccountRow | undefined {
    return this.ctx.db.transaction(() => {
      const account = this.accountOf(token);
      if (!account) return undefined;
      this.forgetAccount.run(account.id);
      this.ctx.accounts.setPasswordHash(account.id, passwordHash, formatLocalTime(new Date(this.ctx.now())));
      return account;
    })();
  }
}

function mailText(links: { username: string; link: string }[]): string {
  const blocks = links.map(({ username, link }) => `Account "${username}":\n${link}`);
  return [
    'Someone asked to reset the password of your Kivora account.',
    'Open the link below within one hour to choose a new password. It works once.',
    '',
    ...blocks,
    '',
    'If you did not ask for this, ignore this mail: your password stays as it is.',
  ].join('\n');
}

function newPasswordProblem(password: string, confirm: string): string {
  if (password.length < NEW_PASSWORD_MIN || password.length > NEW_PASSWORD_MAX) {
    return `The password must have ${NEW_PASSWORD_MIN} to ${NEW_PASSWORD_MAX} characters.`;
  }
  if (/\s/.test(password)) return 'The password cannot hold spaces: the app removes them when you type.';
  return password === confirm ? '' : 'The two passwords differ.';
}

export function passwordResetRoutes(ctx: ServiceContext) {
  const tokens = new ResetTokens(ctx);

  /**
   * `action` tells a known address from an unknown one, as the app's protocol needs; that also
   * tells anyone whether an address has an account here.
   */
  const endpoints: EndpointTable = {
    'user_forget_password.php': {
      method: 'GET',
      async handle(_req, res, url) {
        const email = url.searchParams.get('email') ?? '';
        const notDeleted = (integerOf(url.searchParams.get('is_deleted')) ?? 0) === 0;
        const accounts = notDeleted && isSingleAddress(email) ? ctx.accounts.byEmail(email) : [];
        if (accounts.length === 0) return sendJson(res, 404, { action: false });
        const links = accounts.map((account) => ({
          username: account.username,
          link: `${ctx.publicUrl}/reset-password?token=${tokens.issue(account.id)}`,
        }));
        try {
          await ctx.mailer.send({
            to: accounts[0].email,
            subject: 'Reset your Kivora password',
            text: mailText(links),
          });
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
    if (req.method === 'GET' || req.method === 'HEAD') {
      const token = url.searchParams.get('token') ?? '';
      const account = tokens.accountOf(token);
      return account ? sendResetForm(res, token, account.username) : sendLinkRefused(res);
    }
    if (req.method !== 'POST') return sendText(res, 405, 'Method not allowed');
    const body = await readSmallBody(req, FORM_LIMIT_BYTES);
    if (!body) return sendRequestTooLarge(res);
    const form = new URLSearchParams(body.toString('utf8'));
    const token = form.get('token') ?? '';
    const account = tokens.accountOf(token);
    if (!account) return sendLinkRefused(res);
    const password = form.get('password') ?? '';
    const problem = newPasswordProblem(password, form.get('confirm') ?? '');
    if (problem) return sendResetForm(res, token, account.username, problem);
    const changed = tokens.consume(token, await ctx.passwords.hash(password));
    return changed ? sendPasswordChanged(res, changed.username) : sendLinkRefused(res);
  }

  return { endpoints, resetPage };
}
