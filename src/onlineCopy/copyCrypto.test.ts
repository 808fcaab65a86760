/*
 * Runs sealing and key wrapping on real Web Crypto, then takes the results apart with
 * `node:crypto` and `node:zlib`, so a layout change that the writing and reading sides share would
 * still show. One data key and one sealed copy are made up front and shared, so a test that alters
 * bytes needs its own array. The first group covers the copy's format and the error each kind of
 * damage gives; the second covers wrapping by password, including whether an unwrapped key still
 * opens the shared copy.
 */
import { createDecipheriv, pbkdf2Sync } from 'node:crypto';
import { gunzipSync } from 'node:zlib';
import { beforeAll, describe, expect, it } from 'vitest';
import {
  CopyDamaged,
  type DataKey,
  keyIdOfCopy,
  newDataKey,
  openCopy,
  rewrapDataKey,
  sealCopy,
  unwrapDataKey,
  WrongKey,
  WrongPassword,
  wrapDataKey,
} from './copyCrypto';

// Few rounds keep the tests quick; the count is the callers' to give, as the app gives its own.
const ROUNDS = 1_000;
/**
 * The character outside ASCII makes the separate derivation with `pbkdf2Sync` agree only if the
 * password is encoded as UTF-8.
 */
const PASSWORD = 'correct horse ⚡ battery';

// A small database-like file: a repeated page with a few bytes of every value.
const database = new Uint8Array(64 * 1024).map((_, i) => (i % 4096 < 256 ? i % 256 : 0));

let dataKey: DataKey;
let sealed: Uint8Array;
beforeAll(async () => {
  // A new key is extractable, which `exportKey` and `wrapDataKey` below depend on.
  dataKey = await newDataKey();
  sealed = await sealCopy(dataKey, database);
});

/** The header's length for the test key: magic, length byte, key id, IV. */
const headerLength = () => 8 + 1 + dataKey.keyId.length + 12;

describe('a sealed copy', () => {
  it('opens to the same bytes under its key, and names that key', async () => {
    expect(await openCopy(dataKey, sealed)).toEqual(database);
    expect(keyIdOfCopy(sealed)).toBe(dataKey.keyId);
    // 16 bytes are 128 bits; at 6 bits a character that takes 22 characters without padding.
    expect(dataKey.keyId).toMatch(/^[A-Za-z0-9_-]{22}$/);
  });

  it('follows the shared layout: magic, key id, IV, AES-GCM of gzip with the header as AAD', async () => {
    const raw = new Uint8Array(await crypto.subtle.exportKey('raw', dataKey.key));
    const bytes = Buffer.from(sealed);
    expect(bytes.subarray(0, 8).toString('latin1')).toBe('KVCOPY1\n');
    expect(bytes[8]).toBe(dataKey.keyId.length);
    expect(bytes.subarray(9, 9 + dataKey.keyId.length).toString('latin1')).toBe(dataKey.keyId);
    const header = bytes.subarray(0, headerLength());
    const decipher = createDecipheriv('aes-256-gcm', raw, header.subarray(-12));
    decipher.setAAD(header);
    // Web Crypto appends the 16-byte tag to the ciphertext, while Node wants it apart. `final`
    // throws when the tag does not match, so the header is proved to be the additional data.
    decipher.setAuthTag(bytes.subarray(-16));
    const gzipped = Buffer.concat([decipher.update(bytes.subarray(headerLength(), -16)), decipher.final()]);
    expect(new Uint8Array(gunzipSync(gzipped))).toEqual(database);
    // Only gzip can bring this about: encryption keeps the length, and header and tag add 43 + 16
    // bytes.
    expect(sealed.length).toBeLessThan(database.length / 4);
  });

  // Repeating an IV under one AES-GCM key would reveal how the two plaintexts differ.
  it('differs from one sealing to the next: each has its own IV', async () => {
    const again = await sealCopy(dataKey, database);
    expect(Buffer.from(again.subarray(headerLength() - 12, headerLength()))).not.toEqual(
      Buffer.from(sealed.subarray(headerLength() - 12, headerLength())),
    );
  });

  // Positions are functions because this table is built before `beforeAll` has made the key and
  // the copy.
  it.each([
    ['the magic', () => 0],
    ['the magic’s version', () => 6],
    ['the key id’s length', () => 8],
    ['the key id', () => 9],
    ['the IV', () => headerLength() - 1],
    ['the ciphertext', () => headerLength() + 3],
    ['the tag', () => sealed.length - 1],
  ])('refuses as damaged a copy with one byte of %s changed', async (_, position) => {
    // The two flips can meet different checks. The id's length of 22 becomes 23, which takes in a
    // byte of the IV, or 150, which is beyond the 64 characters an id may have.
    for (const flip of [0x01, 0x80]) {
      const altered = new Uint8Array(sealed);
      const at = position();
      altered[at] = (altered[at] ?? 0) ^ flip;
      await expect(openCopy(dataKey, altered)).rejects.toBeInstanceOf(CopyDamaged);
    }
  });

  // The first four cuts fail the length checks of the header; the last passes them and fails on
  // the tag.
  it.each([
    ['empty', () => 0],
    ['inside the magic', () => 5],
    ['inside the key id', () => 12],
    ['just after the header', () => headerLength()],
    ['one byte short', () => sealed.length - 1],
  ])('refuses as damaged a copy cut %s', async (_, length) => {
    await expect(openCopy(dataKey, sealed.subarray(0, length()))).rejects.toBeInstanceOf(CopyDamaged);
  });

  it('tells a copy of another key from a damaged one, and names that key', async () => {
    const other = await newDataKey();
    const rejection = openCopy(other, sealed);
    await expect(rejection).rejects.toBeInstanceOf(WrongKey);
    await expect(rejection).rejects.toMatchObject({ keyId: dataKey.keyId });
  });

  it('refuses as damaged a copy that names the key given but was sealed under another', async () => {
    // With matching ids there is no other key to name, so a failed decryption counts as damage,
    // not as `WrongKey`.
    const impostor = { keyId: dataKey.keyId, key: (await newDataKey()).key };
    await expect(openCopy(impostor, sealed)).rejects.toBeInstanceOf(CopyDamaged);
  });

  it('reads no key id from bytes that are not a copy', () => {
    // This text is longer than the nine bytes the first length check asks for, so it is the magic
    // that refuses it.
    expect(() => keyIdOfCopy(new TextEncoder().encode('SQLite format 3\0'))).toThrow(CopyDamaged);
  });
});

describe('a wrapped data key', () => {
  it('opens with its password to a key that opens the copies, and cannot be taken out', async () => {
    const wrapped = await wrapDataKey(dataKey, PASSWORD, ROUNDS);
    expect(wrapped.key_id).toBe(dataKey.keyId);
    const unwrapped = await unwrapDataKey(wrapped, PASSWORD);
    expect(await openCopy(unwrapped, sealed)).toEqual(database);
    expect(unwrapped.key.extractable).toBe(false);
    // Wrapping has to export the raw key, which Web Crypto refuses for one that is not
    // extractable.
    await expect(wrapDataKey(unwrapped, PASSWORD, ROUNDS)).rejects.toThrow();
  });

  it('follows the shared layout: PBKDF2-SHA256 over a 16-byte salt, IV then AES-GCM of the raw key', async () => {
    const wrapped = await wrapDataKey(dataKey, PASSWORD, ROUNDS);
    const salt = Buffer.from(wrapped.salt, 'base64');
    const ivAndKey = Buffer.from(wrapped.wrapped_key, 'base64');
    // 60 is the IV's 12 bytes, the key's 32 and the tag's 16.
    expect([salt.length, ivAndKey.length, wrapped.iterations]).toEqual([16, 60, ROUNDS]);
    const wrappingKey = pbkdf2Sync(PASSWORD, salt, ROUNDS, 32, 'sha256');
    const decipher = createDecipheriv('aes-256-gcm', wrappingKey, ivAndKey.subarray(0, 12));
    decipher.setAuthTag(ivAndKey.subarray(-16));
    const raw = Buffer.concat([decipher.update(ivAndKey.subarray(12, -16)), decipher.final()]);
    expect(new Uint8Array(raw)).toEqual(new Uint8Array(await crypto.subtle.exportKey('raw', dataKey.key)));
  });

  it('gets a fresh salt at each wrapping', async () => {
    const [first, second] = await Promise.all([1, 2].map(() => wrapDataKey(dataKey, PASSWORD, ROUNDS)));
    expect(first?.salt).not.toBe(second?.salt);
  });

  it.each([
    ['another password', 'correct horse battery'],
    ['the password with a changed case', PASSWORD.toUpperCase()],
    ['an empty password', ''],
  ])('is refused with %s', async (_, typed) => {
    const wrapped = await wrapDataKey(dataKey, PASSWORD, ROUNDS);
    await expect(unwrapDataKey(wrapped, typed)).rejects.toBeInstanceOf(WrongPassword);
  });

  // None of these gets as far as deriving a key: bad base64 reads as null, and "AAAA" gives 3
  // bytes where 60 are needed.
  it.each([
    ['a wrapped key that is not base64', { wrapped_key: 'not base64!' }],
    ['a wrapped key cut short', { wrapped_key: 'AAAA' }],
    ['a salt that is not base64', { salt: '***' }],
  ])('is refused like a wrong password with %s', async (_, damage) => {
    const wrapped = { ...(await wrapDataKey(dataKey, PASSWORD, ROUNDS)), ...damage };
    await expect(unwrapDataKey(wrapped, PASSWORD)).rejects.toBeInstanceOf(WrongPassword);
  });

  it('opens with the password however its accents were composed', async () => {
    const wrapped = await wrapDataKey(dataKey, 'caf\u00e9', ROUNDS);
    // The id is merely carried over from the wrapping; the proof is that unwrapping does not
    // reject.
    expect((await unwrapDataKey(wrapped, 'cafe\u0301')).keyId).toBe(dataKey.keyId);
  });

  it('wrapped again under a new password still opens the copies sealed before', async () => {
    const before = await wrapDataKey(dataKey, PASSWORD, ROUNDS);
    const after = await rewrapDataKey(before, PASSWORD, 'a new password', ROUNDS);
    expect(after.key_id).toBe(before.key_id);
    expect(await openCopy(await unwrapDataKey(after, 'a new password'), sealed)).toEqual(database);
    // Just the new wrapping refuses the old password: `before` is left unchanged and would still
    // open with it.
    await expect(unwrapDataKey(after, PASSWORD)).rejects.toBeInstanceOf(WrongPassword);
    await expect(rewrapDataKey(before, 'not the old one', 'x', ROUNDS)).rejects.toBeInstanceOf(WrongPassword);
  });
});
