import { randomBytes, timingSafeEqual } from 'node:crypto';
import { HashPool, type ScryptCost } from './hashPool';

// The service's own stored form of account passwords: `scrypt$<N>$<r>$<p>$<salt>$<hash>`
// (base64), so the cost can be raised later without losing the accounts hashed before.

export type { ScryptCost };

/** One of the equivalent settings OWASP lists for scrypt (16 MiB, five passes). */
export const DEFAULT_SCRYPT_COST: ScryptCost = { N: 2 ** 14, r: 8, p: 5 };

const KEY_BYTES = 32;
const SALT_BYTES = 16;

function parse(stored: string): { cost: ScryptCost; salt: Buffer; hash: Buffer } | undefined {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return undefined;
  // Six parts, so the defaults never apply.
  const [, nText = '', rText = '', pText = '', salt = '', hash64 = ''] = parts;
  const [N, r, p] = [Number(nText), Number(rText), Number(pText)];
  // Bounds keep a damaged row from asking for gigabytes.
  if (![N, r, p].every(Number.isSafeInteger) || N < 2 || N > 2 ** 20 || r < 1 || r > 32 || p < 1 || p > 16) {
    return undefined;
  }
  const hash = Buffer.from(hash64, 'base64');
  return hash.length === KEY_BYTES ? { cost: { N, r, p }, salt: Buffer.from(salt, 'base64'), hash } : undefined;
}

export interface PasswordHasher {
  hash(password: string): Promise<string>;
  verify(password: string, stored: string): Promise<boolean>;
  /** Spends the time of one verification, so an unknown user name answers as slowly as a known one. */
  spendVerifyTime(password: string): Promise<void>;
  /** Stops the hashing threads. */
  close(): Promise<void>;
}

export function createPasswordHasher(cost: ScryptCost = DEFAULT_SCRYPT_COST, threads?: number): PasswordHasher {
  const pool = new HashPool(threads);
  const derive = (password: string, salt: Buffer, at: ScryptCost) => pool.derive(password, salt, KEY_BYTES, at);
  const hash = async (password: string) => {
    const salt = randomBytes(SALT_BYTES);
    const key = await derive(password, salt, cost);
    return `scrypt$${cost.N}$${cost.r}$${cost.p}$${salt.toString('base64')}$${key.toString('base64')}`;
  };
  const verify = async (password: string, stored: string) => {
    const parsed = parse(stored);
    if (!parsed) return false;
    return timingSafeEqual(await derive(password, parsed.salt, parsed.cost), parsed.hash);
  };
  const spendVerifyTime = async (password: string) => {
    await derive(password, Buffer.alloc(SALT_BYTES), cost);
  };
  return { hash, verify, spendVerifyTime, close: () => pool.close() };
}
