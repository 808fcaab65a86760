import { type Request, type Response, sendJson } from './http';
import { clientKey, RateLimiter, type Taken } from './rateLimit';
import type { Sql } from './sql';

/** How many of each costly or mail-sending action a client, a user name or an address may take. */
export interface LimitSettings {
  /** Password checks (logins, profile updates) per client address in `PASSWORD_CHECK_WINDOW_MS`. */
  passwordChecksPerClient: number;
  /** Password checks per user name, from all clients together, in the same time. */
  passwordChecksPerName: number;
  /** Password reset requests per client address in `RESET_MAIL_WINDOW_MS`. */
  resetMailsPerClient: number;
  /** Reset mails per e-mail address in the same time. */
  resetMailsPerAddress: number;
}

export const PASSWORD_CHECK_WINDOW_MS = 15 * 60 * 1000;
export const RESET_MAIL_WINDOW_MS = 60 * 60 * 1000;

// A user who mistypes has room for many tries; a guesser gets two a minute. The per-name limit
// is looser, so that someone guessing one name cannot lock its owner out for long from
// another address.
export const DEFAULT_LIMITS: LimitSettings = {
  passwordChecksPerClient: 30,
  passwordChecksPerName: 60,
  resetMailsPerClient: 10,
  resetMailsPerAddress: 3,
};

export interface ServiceLimits {
  /** Takes one password check from the client's and the name's allowance. */
  passwordCheck(req: Request, nameKey: string): Promise<Taken>;
  /** Takes one reset request from the client's allowance, and from the address's when there is one. */
  resetMail(req: Request, addressKey?: string): Promise<Taken>;
}

export function createLimits(settings: LimitSettings, now: () => number, sql: Sql): ServiceLimits {
  const limiter = (bucket: string, count: number, windowMs: number) =>
    new RateLimiter(sql, bucket, { count, windowMs }, now);
  const checksPerClient = limiter('password-check-client', settings.passwordChecksPerClient, PASSWORD_CHECK_WINDOW_MS);
  const checksPerName = limiter('password-check-name', settings.passwordChecksPerName, PASSWORD_CHECK_WINDOW_MS);
  const mailsPerClient = limiter('reset-mail-client', settings.resetMailsPerClient, RESET_MAIL_WINDOW_MS);
  const mailsPerAddress = limiter('reset-mail-address', settings.resetMailsPerAddress, RESET_MAIL_WINDOW_MS);
  // A client already refused spends nothing of the name's allowance.
  const both = async (first: () => Promise<Taken>, second?: () => Promise<Taken>): Promise<Taken> => {
    const taken = await first();
    return taken.ok && second ? second() : taken;
  };
  return {
    passwordCheck: (req, nameKey) =>
      both(
        () => checksPerClient.take(clientKey(req)),
        () => checksPerName.take(nameKey),
      ),
    resetMail: (req, addressKey) =>
      both(
        () => mailsPerClient.take(clientKey(req)),
        addressKey === undefined ? undefined : () => mailsPerAddress.take(addressKey),
      ),
  };
}

/** A refusal for a spent allowance: status 429, the time to wait, and the endpoint's own failure fields. */
export function sendLimited(res: Response, taken: Extract<Taken, { ok: false }>, failure: object): void {
  res.setHeader('Retry-After', String(taken.retryAfterSeconds));
  // An app served from another origin may read the wait too (the service allows any origin).
  res.setHeader('Access-Control-Expose-Headers', 'Retry-After');
  sendJson(res, 429, { ...failure, message: 'Too many attempts: try again later' });
}
