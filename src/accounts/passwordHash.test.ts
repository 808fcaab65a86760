/*
 * Checks the stored password form from both ends: what hashing writes, and what parsing and
 * verifying make of it. Real WebCrypto derivations run here, so the cases mostly pass a low
 * iteration count. Verification is tried on hashed values and on plain ones, because the parser's
 * verdict decides which comparison is used.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_ITERATIONS, hashPassword, isHashForm, verifyPassword } from './passwordHash';

/**
 * Verification reads the count out of the stored text, so hashes made with this one still verify
 * without being told it.
 */
const FAST = 1000;

describe('hashPassword', () => {
  it('writes the self-describing form with a 16-byte salt and a 32-byte hash', async () => {
    const stored = await hashPassword('s3cret', FAST);
    const [scheme, iterations, salt = '', hash = ''] = stored.split('$');
    expect(scheme).toBe('pbkdf2-sha256');
    expect(iterations).toBe('1000');
    expect(Buffer.from(salt, 'base64')).toHaveLength(16);
    expect(Buffer.from(hash, 'base64')).toHaveLength(32);
    expect(stored).not.toContain('s3cret');
  });

  it('salts every hash anew', async () => {
    // Password and count are equal in both calls, so only the random salt can make the results
    // differ.
    expect(await hashPassword('same', FAST)).not.toBe(await hashPassword('same', FAST));
  });

  it('uses the OWASP count by default', async () => {
    // Runs one derivation at the full default count, which makes it the costly case here.
    expect((await hashPassword('x')).split('$')[1]).toBe(String(DEFAULT_ITERATIONS));
  });

  // The function is async, so its RangeError arrives as a rejection, before any key is derived.
  it.each([0, -1, 1.5, Number.NaN])('refuses %s iterations', async (iterations) => {
    await expect(hashPassword('x', iterations)).rejects.toThrow(RangeError);
  });
});

describe('verifyPassword', () => {
  it.each([
    ['the same password', 'pa&ss=wörd', true],
    ['another password', 'pa&ss=word', false],
    ['an empty text', '', false],
    ['a prefix', 'pa&ss', false],
  ])('against the hash form, %s gives %s', async (_case, typed, expected) => {
    const stored = await hashPassword('pa&ss=wörd', FAST);
    expect(await verifyPassword(typed, stored)).toBe(expected);
  });

  // None of these stored values splits into four parts on "$", so they are compared byte for byte,
  // and an empty text matches an empty stored value.
  it.each([
    ['plain', 'plain', true],
    ['plain', 'Plain', false],
    ['plain', 'plain ', false],
    ['', '', true],
    ['x', '', false],
  ])('compares a plain stored value %j with %j directly', async (stored, typed, expected) => {
    expect(await verifyPassword(typed, stored)).toBe(expected);
  });
});

describe('isHashForm', () => {
  // The parser looks at encoding and length, not content, so constant bytes will do.
  const salt = Buffer.alloc(16, 1).toString('base64');
  const hash = Buffer.alloc(32, 2).toString('base64');
  // 99999999 has the eight digits the count pattern allows but exceeds the ceiling of 10,000,000;
  // the all-zero hash fails for being 16 bytes instead of 32.
  it.each([
    [`pbkdf2-sha256$1000$${salt}$${hash}`, true],
    ['plain-password', false],
    [`pbkdf2-sha256$0$${salt}$${hash}`, false],
    [`pbkdf2-sha256$99999999$${salt}$${hash}`, false],
    [`pbkdf2-sha1$1000$${salt}$${hash}`, false],
    [`pbkdf2-sha256$1000$${salt}$${Buffer.alloc(16).toString('base64')}`, false],
    [`pbkdf2-sha256$1000$not*base64$${hash}`, false],
    [`pbkdf2-sha256$1000$${salt}`, false],
  ])('%s → %s', (stored, expected) => {
    expect(isHashForm(stored)).toBe(expected);
  });

  it('recognises what hashPassword writes', async () => {
    expect(isHashForm(await hashPassword('x', FAST))).toBe(true);
  });
});
