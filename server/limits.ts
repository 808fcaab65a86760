import { type Request, type Response, sendJson } from './http';
import { clientKey, RateLimiter, type Taken } from './rateLimit';
import type { Sql } from './sql';

/** How many of each costly or mail-sending action a client, a user name or an address may take. */
export interface LimitSettings {
  /** Password checks (logins, profile updates) per client address in `PASSWORD_CHECK_WINDOW_MS`. */
  passwordChecksPerClient: number;
  /**
   * Password checks per user name, from all clients together, in the same time; a client known
   * to the account (one that gave its right password before) has an allowance of this size of its own.
   */
  passwordChecksPerName: number;
  /** Password reset requests per client address in `RESET_MAIL_WINDOW_MS`. */
  resetMailsPerClient: number;
  /** Reset mails per e-mail address in the same time. */
  resetMailsPerAddress: number;
  /** Registrations (each a password hash and a new account) per client address in `REGISTRATION_WINDOW_MS`. */
  registrationsPerClient: number;
  /** Online copies stored per account, from all its phones together, in `COPY_STORE_WINDOW_MS`. */
  copyStoresPerAccount: number;
}

export const PASSWORD_CHECK_WINDOW_MS = 15 * 60 * 1000;
export const RESET_MAIL_WINDOW_MS = 60 * 60 * 1000;
export const REGISTRATION_WINDOW_MS = 60 * 60 * 1000;
export const COPY_STORE_WINDOW_MS = 60 * 60 * 1000;

// A user who mistypes has room for many tries; a guesser gets two a minute. The per-name limit
// is looser, and the owner's phones that signed in before do not spend it (knownClients.ts), so
// someone guessing one name from other addresses never locks its owner out of them.
export const DEFAULT_LIMITS: LimitSettings = {
  passwordChecksPerClient: 30,
  passwordChecksPerName: 60,
  resetMailsPerClient: 10,
  resetMailsPerAddress: 3,
  // A family or a shop registers a few accounts from one address; a script, hundreds.
  registrationsPerClient: 10,
  // A phone stores its copy after a change, not at every keystroke: a busy shop's few phones
  // stay well inside one a minute, while an account cannot fill the disk at the link's speed.
  copyStoresPerAccount: 60,
};

export interface ServiceLimits {
  /**
   * Takes one password check from the client's allowance, and from the name's, or from the
   * allowance a known client has for the account (`knownClientKey`) instead of the name's.
   */
  passwordCheck(req: Request, nameKey: string, knownClientKey?: string): Promise<Taken>;
  /** Takes one reset request from the client's allowance, and from the address's when there is one. */
  resetMail(req: Request, addressKey?: string): Promise<Taken>;
  /** Takes one registration from the client's allowance. */
  registration(req: Request): Promise<Taken>;
  /** Takes one stored copy from the account's allowance. */
  copyStore(accountId: number): Promise<Taken>;
}

export function createLimits(settings: LimitSettings, now: () => number, sql: Sql): ServiceLimits {
  const limiter = (bucket: string, count: number, windowMs: number) =>
    new RateLimiter(sql, bucket, { count, windowMs }, now);
  const checksPerClient = limiter('password-check-client', settings.passwordChecksPerClient, PASSWORD_CHECK_WINDOW_MS);
  const checksPerName = limiter('password-check-name', settings.passwordChecksPerName, PASSWORD_CHECK_WINDOW_MS);
  const checksPerKnownClient = limiter(
    'password-check-known-client',
    settings.passwordChecksPerName,
    PASSWORD_CHECK_WINDOW_MS,
  );
  const mailsPerClient = limiter('reset-mail-client', settings.resetMailsPerClient, RESET_MAIL_WINDOW_MS);
  const mailsPerAddress = limiter('reset-mail-address', settings.resetMailsPerAddress, RESET_MAIL_WINDOW_MS);
  const registrationsPerClient = limiter(
    'registration-client',
    settings.registrationsPerClient,
    REGISTRATION_WINDOW_MS,
  );
  const copyStoresPerAccount = limiter('copy-store-account', settings.copyStoresPerAccount, COPY_STORE_WINDOW_MS);
  // A client already refused spends nothing of the name's allowance.
  const both = async (first: () => Promise<Taken>, second?: () => Promise<Taken>): Promise<Taken> => {
    const taken = await first();
    return taken.ok && second ? second() : taken;
  };
  return {
    passwordCheck: (req, nameKey, knownClientKey) =>
      both(
        () => checksPerClient.take(clientKey(req)),
        knownClientKey === undefined
          ? () => checksPerName.take(nameKey)
          : () => checksPerKnownClient.take(knownClientKey),
      ),
    resetMail: (req, addressKey) =>
      both(
        () => mailsPerClient.take(clientKey(req)),
        addressKey === undefined ? undefined : () => mailsPerAddress.take(addressKey),
      ),
    registration: (req) => registrationsPerClient.take(clientKey(req)),
    copyStore: (accountId) => copyStoresPerAccount.take(String(accountId)),
  };
}

/** A refusal for a spent allowance: status 429, the time to wait, and the endpoint's own failure fields. */
export function sendLimited(res: Response, taken: Extract<Taken, { ok: false }>, failure: object): void {
  res.setHeader('Retry-After', String(taken.retryAfterSeconds));
  // An app served from another origin may read the wait too (the service allows any origin).
  res.setHeader('Access-Control-Expose-Headers', 'Retry-After');
  sendJson(res, 429, { ...failure, message: 'Too many attempts: try again later' });
}
