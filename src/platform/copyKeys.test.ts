/*
 * Holds two implementations of the copy key port to the same rules, so tests that use the fake can
 * count on behaviour the IndexedDB adapter shows too. Each case opens a fresh store, writes
 * through the port and reads through reopen(), which plays the app's restart.
 */
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import type { CopyKeysPort } from './ports';
import { FakeCopyKeys } from './testing/fakeCopyKeys';
import { createWebCopyKeys } from './web/copyKeys';

const aesKey = (extractable: boolean) =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, extractable, ['encrypt', 'decrypt']);

/** A port, and how the same phone opens it again after a restart. */
type Opened = { port: CopyKeysPort; reopen(): CopyKeysPort };

describe.each<[string, () => Opened]>([
  [
    'fake',
    () => {
      const port = new FakeCopyKeys();
      // A restart gives back the same object, so here these cases prove what the fake holds, not
      // that it outlives its instance.
      return { port, reopen: () => port };
    },
  ],
  [
    'web (IndexedDB)',
    () => {
      // One browser profile: every adapter made on it reads the same store.
      const profile = new IDBFactory();
      // The second adapter shares only the profile with the first, so what it reads must have come
      // from the store.
      return { port: createWebCopyKeys(profile), reopen: () => createWebCopyKeys(profile) };
    },
  ],
])('copy keys port (%s)', (_name, open) => {
  it('keeps nothing at first, and a key once written, after a restart too', async () => {
    const { port, reopen } = open();
    expect(await port.read()).toBeNull();
    const key = await aesKey(false);
    await port.write({ accountId: 7, keyId: 'key-a', key });
    const read = await reopen().read();
    expect(read).toMatchObject({ accountId: 7, keyId: 'key-a' });
    expect(read?.key.extractable).toBe(false);
    // The key read back still seals, and what it seals the key written opens.
    const iv = new Uint8Array(12);
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, read?.key as CryptoKey, Uint8Array.of(1, 2));
    // A key that can't be exported can't be compared by its bytes. AES-GCM rejects a wrong key, so
    // decrypting at all shows that both are the same.
    expect(new Uint8Array(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, key, sealed))).toEqual(
      Uint8Array.of(1, 2),
    );
  });

  it('keeps one key: a write replaces it, a clear removes it', async () => {
    const { port, reopen } = open();
    await port.write({ accountId: 7, keyId: 'key-a', key: await aesKey(true) });
    // Another account on purpose: the port holds one key in all, not one per account.
    await port.write({ accountId: 8, keyId: 'key-b', key: await aesKey(true) });
    expect(await reopen().read()).toMatchObject({ accountId: 8, keyId: 'key-b' });
    await port.clear();
    expect(await reopen().read()).toBeNull();
  });
});
