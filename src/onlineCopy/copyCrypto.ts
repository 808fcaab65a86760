// The online copy is sealed on the phone: the service keeps ciphertext and a data key wrapped
// by a key only the account's password derives. Web Crypto and the compression streams are the
// same in the browser and in Node 20, so this module runs unchanged in both.
import { fromBase64, toBase64, toBase64Url } from '../lib/base64';

/** PBKDF2-SHA256 rounds for a new wrapping; a wrapping keeps the count it was made with. */
export const COPY_KEY_ITERATIONS = 600_000;

/** A key id as the service takes it. */
export const KEY_ID_PATTERN = /^[A-Za-z0-9_-]{1,64}$/;

const MAGIC = new TextEncoder().encode('KVCOPY1\n');
const IV_LENGTH = 12;
const TAG_LENGTH = 16;
const SALT_LENGTH = 16;
const RAW_KEY_LENGTH = 32;

/** The copy key of an account, with the id that names it at the service and in each copy. */
export interface DataKey {
  readonly keyId: string;
  readonly key: CryptoKey;
}

/** A data key wrapped by a password, in the service's fields. */
export interface WrappedDataKey {
  key_id: string;
  /** Base64 of the PBKDF2 salt. */
  salt: string;
  iterations: number;
  /** Base64 of the 12-byte IV followed by the AES-GCM ciphertext of the raw key. */
  wrapped_key: string;
}

/**
 * The password does not open the wrapped key. A damaged wrapping fails the same way: AES-GCM
 * cannot tell the two apart.
 */
export class WrongPassword extends Error {
  constructor() {
    super('The password does not open this copy key');
    this.name = 'WrongPassword';
  }
}

/** The bytes are not a whole copy as this app sealed it: altered, cut short, or no copy at all. */
export class CopyDamaged extends Error {
  constructor(detail: string) {
    super(`The copy is damaged: ${detail}`);
    this.name = 'CopyDamaged';
  }
}

/** The copy was sealed under another data key, the one `keyId` names. */
export class WrongKey extends Error {
  readonly keyId: string;
  constructor(keyId: string) {
    super(`The copy was sealed under another key (${keyId})`);
    this.name = 'WrongKey';
    this.keyId = keyId;
  }
}

/** 16 random bytes as base64url: ids of two phones never meet, and they say nothing of the key. */
export function newKeyId(): string {
  return toBase64Url(crypto.getRandomValues(new Uint8Array(16)));
}

/**
 * A fresh random data key. It is extractable because its first wrapping needs it; a key
 * unwrapped later is not, and a new password wraps it again through `rewrapDataKey`.
 */
export async function newDataKey(): Promise<DataKey> {
  const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']);
  return { keyId: newKeyId(), key };
}

/**
 * The key that wraps a data key. The password is taken in NFC so that the same password typed
 * on another keyboard, which may compose accents differently, derives the same key.
 */
export async function deriveWrappingKey(password: string, salt: Uint8Array, iterations: number): Promise<CryptoKey> {
  const secret = await crypto.subtle.importKey(
    'raw',
    new TextEncoder().encode(password.normalize('NFC')),
    'PBKDF2',
    false,
    ['deriveKey'],
  );
  return crypto.subtle.deriveKey(
    { name: 'PBKDF2', hash: 'SHA-256', salt: ownBuffer(salt), iterations },
    secret,
    { name: 'AES-GCM', length: 256 },
    false,
    ['wrapKey', 'unwrapKey'],
  );
}

/** Wraps an extractable data key under `password`, with a fresh salt and IV. */
export async function wrapDataKey(
  dataKey: DataKey,
  password: string,
  iterations = COPY_KEY_ITERATIONS,
): Promise<WrappedDataKey> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_LENGTH));
  const iv = crypto.getRandomValues(new Uint8Array(IV_LENGTH));
  const wrappingKey = await deriveWrappingKey(password, salt, iterations);
  const wrapped = await crypto.subtle.wrapKey('raw', dataKey.key, wrappingKey, { name: 'AES-GCM', iv });
  return {
    key_id: dataKey.keyId,
    salt: toBase64(salt),
    iterations,
    wrapped_key: toBase64(joinBytes(iv, new Uint8Array(wrapped))),
  };
}

/** The data key inside a wrapping, usable to seal and open copies but not to be taken out. */
export function unwrapDataKey(wrapped: WrappedDataKey, password: string): Promise<DataKey> {
  return unwrap(wrapped, password, false);
}

/** The same data key wrapped under a new password: every copy sealed before still opens. */
export async function rewrapDataKey(
  wrapped: WrappedDataKey,
  oldPassword: string,
  newPassword: string,
  iterations = COPY_KEY_ITERATIONS,
): Promise<WrappedDataKey> {
  return wrapDataKey(await unwrap(wrapped, oldPassword, true), newPassword, iterations);
}

async function unwrap(wrapped: WrappedDataKey, password: string, extractable: boolean): Promise<DataKey> {
  const salt = fromBase64(wrapped.salt);
  const ivAndKey = fromBase64(wrapped.wrapped_key);
  if (!salt || !ivAndKey || ivAndKey.length !== IV_LENGTH + RAW_KEY_LENGTH + TAG_LENGTH) throw new WrongPassword();
  const wrappingKey = await deriveWrappingKey(password, salt, wrapped.iterations);
  try {
    const key = await crypto.subtle.unwrapKey(
      'raw',
      ivAndKey.subarray(IV_LENGTH),
      wrappingKey,
      { name: 'AES-GCM', iv: ivAndKey.subarray(0, IV_LENGTH) },
      { name: 'AES-GCM', length: 256 },
      extractable,
      ['encrypt', 'decrypt'],
    );
    return { keyId: wrapped.key_id, key };
  } catch {
    throw new WrongPassword();
  }
}

/** The database gzipped and sealed with the header as additional data, so no byte of it can change. */
export async function sealCopy(dataKey: DataKey, databaseBytes: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  if (!KEY_ID_PATTERN.test(dataKey.keyId)) throw new RangeError('A copy key id is 1 to 64 of A-Z a-z 0-9 _ -');
  const header = headerOf(dataKey.keyId, crypto.getRandomValues(new Uint8Array(IV_LENGTH)));
  const gzipped = await transformed(ownBuffer(databaseBytes), new CompressionStream('gzip'));
  const sealed = await crypto.subtle.encrypt(
    { name: 'AES-GCM', iv: header.subarray(header.length - IV_LENGTH), additionalData: header },
    dataKey.key,
    gzipped,
  );
  return joinBytes(header, new Uint8Array(sealed));
}

/** The database bytes of a copy sealed under `dataKey`. */
export async function openCopy(dataKey: DataKey, sealed: Uint8Array): Promise<Uint8Array<ArrayBuffer>> {
  const { keyId } = readHeader(sealed);
  const gzipped = await opened(dataKey, ownBuffer(sealed));
  if (keyId !== dataKey.keyId) {
    // Another key's copy, or this key's copy with its key id altered: only the second opens
    // once the header is read as this key would have written it.
    if (gzipped) throw new CopyDamaged('its key id was altered');
    throw new WrongKey(keyId);
  }
  if (!gzipped) throw new CopyDamaged('it does not pass its check');
  try {
    return await transformed(gzipped, new DecompressionStream('gzip'));
  } catch {
    throw new CopyDamaged('its contents do not unpack');
  }
}

/** The id of the data key a copy was sealed under, to pick its key among the account's. */
export function keyIdOfCopy(sealed: Uint8Array): string {
  return readHeader(sealed).keyId;
}

function headerOf(keyId: string, iv: Uint8Array): Uint8Array<ArrayBuffer> {
  const id = new TextEncoder().encode(keyId);
  return joinBytes(MAGIC, Uint8Array.of(id.length), id, iv);
}

function readHeader(sealed: Uint8Array): { keyId: string } {
  if (sealed.length < MAGIC.length + 1 || MAGIC.some((byte, i) => sealed[i] !== byte)) {
    throw new CopyDamaged('it is not a Kivora copy');
  }
  const idLength = sealed[MAGIC.length] ?? 0;
  const idStart = MAGIC.length + 1;
  if (sealed.length < idStart + idLength + IV_LENGTH + TAG_LENGTH) throw new CopyDamaged('it is cut short');
  const keyId = String.fromCharCode(...sealed.subarray(idStart, idStart + idLength));
  if (!KEY_ID_PATTERN.test(keyId)) throw new CopyDamaged('its key id is not one');
  return { keyId };
}

/** The gzipped database, when the copy opens under `dataKey` with the header that key writes. */
async function opened(dataKey: DataKey, sealed: Uint8Array<ArrayBuffer>): Promise<Uint8Array<ArrayBuffer> | null> {
  const headerLength = MAGIC.length + 1 + new TextEncoder().encode(dataKey.keyId).length + IV_LENGTH;
  if (sealed.length < headerLength + TAG_LENGTH) return null;
  const iv = sealed.subarray(headerLength - IV_LENGTH, headerLength);
  try {
    const plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv, additionalData: headerOf(dataKey.keyId, iv) },
      dataKey.key,
      sealed.subarray(headerLength),
    );
    return new Uint8Array(plain);
  } catch {
    return null;
  }
}

async function transformed(
  bytes: Uint8Array<ArrayBuffer>,
  stream: CompressionStream | DecompressionStream,
): Promise<Uint8Array<ArrayBuffer>> {
  const output = new Blob([bytes]).stream().pipeThrough(stream);
  return new Uint8Array(await new Response(output).arrayBuffer());
}

function joinBytes(...parts: Uint8Array[]): Uint8Array<ArrayBuffer> {
  const joined = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

/** Web Crypto takes no view of shared memory; a database read from a worker may be one. */
function ownBuffer(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  return bytes.buffer instanceof ArrayBuffer ? (bytes as Uint8Array<ArrayBuffer>) : new Uint8Array(bytes);
}
