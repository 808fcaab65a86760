import { createHash, randomBytes } from 'node:crypto';
import type { Request, Response } from './http';
import type { Sql } from './sql';

// The company form names its owner only by `userid`, so a write is taken only from a client
// that proved it holds that account: a log-in, a registration or an account update leaves a
// session cookie naming the account. The token is kept only as its SHA-256, so a copy of the
// database signs no one in. The app's requests are same-origin fetches, which carry the cookie
// under SameSite=Strict; no request started by another site carries it, not even a link followed
// from there, and the app never needs that.

export const SESSION_COOKIE = 'kivora_session';
/** Renewed at each use: a phone in use never has to sign in again. */
export const SESSION_LIFETIME_MS = 180 * 24 * 60 * 60 * 1000;
// Phones and browsers that signed in to one account; the oldest beyond this are ended.
const SESSIONS_PER_ACCOUNT = 20;
const TOKEN_FORM = /^[A-Za-z0-9_-]{43}$/;

const tokenHash = (token: string) => createHash('sha256').update(token).digest('hex');

export class SessionStore {
  constructor(
    private readonly sql: Sql,
    private readonly now: () => number,
  ) {}

  /** A new session for the account; gives the token, which is stored nowhere. */
  async start(accountId: number): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const now = this.now();
    await this.sql.transaction(async (tx) => {
      await tx.run('DELETE FROM session WHERE expires_at <= ?', [now]);
      await tx.run('INSERT INTO session (token_hash, account_id, expires_at) VALUES (?, ?, ?)', [
        tokenHash(token),
        accountId,
        now + SESSION_LIFETIME_MS,
      ]);
      await tx.run(
        `DELETE FROM session WHERE account_id = ? AND token_hash NOT IN
         (SELECT token_hash FROM session WHERE account_id = ? ORDER BY expires_at DESC LIMIT ${SESSIONS_PER_ACCOUNT})`,
        [accountId, accountId],
      );
    });
    return token;
  }

  /** The account of a live session, whose lifetime starts again from now. */
  async use(token: string): Promise<number | undefined> {
    if (!TOKEN_FORM.test(token)) return undefined;
    const hash = tokenHash(token);
    const now = this.now();
    // One statement: a session ended meanwhile by another process is not brought back.
    const row = await this.sql.get<{ account_id: number }>(
      'UPDATE session SET expires_at = ? WHERE token_hash = ? AND expires_at > ? RETURNING account_id',
      [now + SESSION_LIFETIME_MS, hash, now],
    );
    return row?.account_id;
  }

  /** Ends one session; nothing happens when there is none of that token. */
  async end(token: string): Promise<void> {
    if (TOKEN_FORM.test(token)) await this.sql.run('DELETE FROM session WHERE token_hash = ?', [tokenHash(token)]);
  }

  /** After a new password, every phone must sign in with it. */
  async endAllOf(accountId: number): Promise<void> {
    await this.sql.run('DELETE FROM session WHERE account_id = ?', [accountId]);
  }
}

/** The value of the request's cookie of that name, if any. */
export function cookieValue(req: Request, cookie: string): string | undefined {
  for (const pair of (req.headers.cookie ?? '').split(';')) {
    const [name, ...value] = pair.split('=');
    if (name?.trim() === cookie) return value.join('=').trim();
  }
  return undefined;
}

/** The session token the request carries, if any. */
export const sessionTokenOf = (req: Request) => cookieValue(req, SESSION_COOKIE);

/**
 * Secure once the service is reached over HTTPS: its public address says so, or the proxy that
 * ends TLS in front of it. Over plain HTTP (`npm start` on localhost) a Secure cookie would not
 * be kept by every browser.
 */
export function isHttpsRequest(req: Request, publicUrl: string): boolean {
  return publicUrl.startsWith('https:') || req.headers['x-forwarded-proto'] === 'https';
}

/** Adds a cookie of the service's kind to the reply: only its requests read it, and only from its own pages. */
export function setCookie(res: Response, name: string, value: string, maxAgeSeconds: number, secure: boolean): void {
  const attributes = [
    `${name}=${value}`,
    'Path=/',
    `Max-Age=${Math.floor(maxAgeSeconds)}`,
    'HttpOnly',
    'SameSite=Strict',
  ];
  if (secure) attributes.push('Secure');
  res.appendHeader('Set-Cookie', attributes.join('; '));
}

export function setSessionCookie(
  res: Response,
  token: string,
  secure: boolean,
  maxAgeSeconds = SESSION_LIFETIME_MS / 1000,
): void {
  setCookie(res, SESSION_COOKIE, token, maxAgeSeconds, secure);
}

/**
 * A request that a page of another origin made (a form, a link, a script) neither starts a
 * session (it would sign this browser in to an account of that page's choosing) nor uses one.
 * SameSite keeps the cookie from other sites only; this also covers another origin of the same
 * site (a neighbouring subdomain). Clients that are not browsers send no `Sec-Fetch-Site`.
 */
export const madeByAnotherOrigin = (req: Request) => {
  const site = req.headers['sec-fetch-site'];
  return site === 'cross-site' || site === 'same-site';
};

/** What the session routines need of the service's context. */
interface SessionContext {
  sessions: SessionStore;
  publicUrl: string;
}

/** Signs this client in to the account it has just proved it holds. */
export async function beginSession(ctx: SessionContext, req: Request, res: Response, accountId: number): Promise<void> {
  if (madeByAnotherOrigin(req)) return;
  setSessionCookie(res, await ctx.sessions.start(accountId), isHttpsRequest(req, ctx.publicUrl));
}

/** The account the client is signed in to; its cookie is renewed with the session. */
export async function sessionAccount(ctx: SessionContext, req: Request, res: Response): Promise<number | undefined> {
  const token = madeByAnotherOrigin(req) ? undefined : sessionTokenOf(req);
  const account = token ? await ctx.sessions.use(token) : undefined;
  if (token && account !== undefined) setSessionCookie(res, token, isHttpsRequest(req, ctx.publicUrl));
  return account;
}

/**
 * Ends the session the client's cookie names and has the browser drop the cookie. A page of
 * another origin cannot end it (no more than it can use it): that request changes nothing.
 */
export async function endSession(ctx: SessionContext, req: Request, res: Response): Promise<void> {
  if (madeByAnotherOrigin(req)) return;
  const token = sessionTokenOf(req);
  if (token) await ctx.sessions.end(token);
  setSessionCookie(res, '', isHttpsRequest(req, ctx.publicUrl), 0);
}
