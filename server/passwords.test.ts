/*
 * Checks the password hasher from two sides: the text it stores, and how its hashing threads
 * behave under load and at closing. Hashes are made by one hasher and verified by another, which
 * works because the stored text holds everything verification needs. Hashers made inside a test
 * are closed there, while the cheap shared one lives until the end.
 */
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';
import { createPasswordHasher, DEFAULT_SCRYPT_COST } from './passwords';

/**
 * This cost applies only to hashes made here; verify derives at the cost read from the stored
 * text.
 */
const cheapCost = { N: 2 ** 10, r: 8, p: 1 };
const cheap = createPasswordHasher(cheapCost);
afterAll(() => cheap.close());

describe('the stored scrypt form', () => {
  it('carries its cost, so a hash made at another cost still verifies', async () => {
    const full = createPasswordHasher();
    const stored = await full.hash('secret').finally(() => full.close());
    const { N, r, p } = DEFAULT_SCRYPT_COST;
    // Base64 with padding turns the 16-byte salt into 24 characters and the 32-byte key into 44.
    expect(stored).toMatch(new RegExp(`^scrypt\\$${N}\\$${r}\\$${p}\\$[A-Za-z0-9+/=]{24}\\$[A-Za-z0-9+/=]{44}$`));
    expect(await cheap.verify('secret', stored)).toBe(true);
    expect(await cheap.verify('Secret', stored)).toBe(false);
  });

  it.each([
    ['a plain text', 'secret'],
    ['an empty text', ''],
    ['a huge cost', 'scrypt$1073741824$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA='],
    ['a short hash', 'scrypt$1024$8$1$AAAAAAAAAAAAAAAAAAAAAA==$AAAA'],
  ])('refuses %s as a stored value', async (_case, stored) => {
    // The last two cases fail while parsing, before any derivation: N = 2^30 exceeds the 2^20
    // bound, and AAAA yields 3 bytes where 32 are needed.
    expect(await cheap.verify('secret', stored)).toBe(false);
  });
});

describe('hashing beside file reads', () => {
  // Ordering, not speed: on the libuv thread pool the read would wait behind the queued hashes.
  it('leaves the thread pool to a file read started after a batch of hashes', async () => {
    const hasher = createPasswordHasher({ N: 2 ** 14, r: 8, p: 1 }, 2);
    try {
      const hashes = Array.from({ length: 16 }, (_, i) => hasher.hash(`password-${i}`));
      let hashed = 0;
      for (const hash of hashes) hash.then(() => hashed++);
      await readFile(fileURLToPath(import.meta.url));
      const hashedBeforeRead = hashed;
      await Promise.all(hashes);
      expect(hashedBeforeRead).toBeLessThan(hashes.length / 2);
    } finally {
      await hasher.close();
    }
  });

  it('fails the hashes still waiting when closed, and refuses new ones', async () => {
    const hasher = createPasswordHasher(cheapCost, 1);
    // Each call reaches the pool before close runs, and allSettled already handles the rejections
    // that closing causes.
    const outcomes = Promise.allSettled(Array.from({ length: 3 }, () => hasher.hash('secret')));
    await hasher.close();
    expect((await outcomes).map((outcome) => outcome.status)).toEqual(['rejected', 'rejected', 'rejected']);
    await expect(hasher.hash('secret')).rejects.toThrow('closed');
  });
});
