import { createHash, randomBytes } from 'node:crypto';
import type { Request, Response } from './http';
import { cookieValue, isHttpsRequest, madeByAnotherOrigin, setCookie } from './sessions';
import type { Sql } from './sql';

// A browser that once gave an account's right password is known to that account from then on:
// its password checks for that account are counted in an allowance of its own instead of the
// name's, which anyone guessing the name from elsewhere spends. So a guesser never locks the owner
// out of a phone that signed in before, also after a log-out (which ends the session, not this).
// The cookie proves nothing else and opens nothing; the service keeps only its SHA-256, and a
// password reset forgets every client of the account (whoever knew the old password was one).

export const KNOWN_CLIENT_COOKIE = 'kivora_client';
/** Renewed at each right password: a phone in use stays known. */
export const KNOWN_CLIENT_LIFETIME_MS = 365 * 24 * 60 * 60 * 1000;
// Browsers known to one account; the ones that gave its password longest ago are forgotten first.
const CLIENTS_PER_ACCOUNT = 20;
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export class KnownClientStore {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {}

  /** The key of the client's own allowance for the account, when the account knows the client. */
  async allowanceKey(token: string | undefined, accountId: number): Promise<string | undefined> {
    if (!token || !TOKEN_FORM.test(token)) return undefined;
    const hash = tokenHash(token);
    const known = await this.sql.get(
      'SELECT 1 AS known FROM known_client WHERE token_hash = ? AND account_id = ? AND expires_at > ?',
      [hash, accountId, this.now()],
    );
    return known ? `${accountId}:${hash}` : undefined;
  }

  /** Makes (or keeps) the client known to the account, for another lifetime. */
  async remember(token: string, accountId: number): Promise<void> {
    const hash = tokenHash(token);
    const now = this.now();
    await this.sql.transaction(async (tx) => {
      await tx.run('DELETE FROM known_client WHERE expires_at <= ?', [now]);
      await tx.run(
        `INSERT INTO known_client (token_hash, account_id, expires_at) VALUES (?, ?, ?)
         ON CONFLICT (token_hash, account_id) DO UPDATE SET expires_at = excluded.expires_at`,
        [hash, accountId, now + KNOWN_CLIENT_LIFETIME_MS],
      );
      await tx.run(
        `DELETE FROM known_client WHERE account_id = ? AND token_hash NOT IN
         (SELECT token_hash FROM known_client WHERE account_id = ? ORDER BY expires_at DESC LIMIT ${CLIENTS_PER_ACCOUNT})`,
        [accountId, accountId],
      );
    });
  }

  async forgetAllOf(accountId: number): Promise<void> {
    await this.sql.run('DELETE FROM known_client WHERE account_id = ?', [accountId]);
  }
}

/** The client's token, unless a page of another origin made the request. */
export function knownClientToken(req: Request): string | undefined {
  return madeByAnotherOrigin(req) ? undefined : cookieValue(req, KNOWN_CLIENT_COOKIE);
}

interface KnownClientContext {
  knownClients: KnownClientStore;
  publicUrl: string;
}

/** After a right password: this client is known to the account (one token serves every account of the browser). */
export async function rememberClient(
  ctx: KnownClientContext,
  req: Request,
  res: Response,
  accountId: number,
): Promise<void> {
  if (madeByAnotherOrigin(req)) return;
  const held = knownClientToken(req);
  const token = held && TOKEN_FORM.test(held) ? held : randomBytes(32).toString('base64url');
  await ctx.knownClients.remember(token, accountId);
  setCookie(res, KNOWN_CLIENT_COOKIE, token, KNOWN_CLIENT_LIFETIME_MS / 1000, isHttpsRequest(req, ctx.publicUrl));
}
