// The stored password form, shared by the app (browser) and the stand-in service (Node 20).
// WebCrypto only, so one module runs in both without a polyfill.
//
// Form: `pbkdf2-sha256$<iterations>$<salt base64>$<hash base64>`. The iteration count travels
// with the hash, so raising the default later keeps every stored value verifiable.

const SCHEME = 'pbkdf2-sha256';
const SALT_BYTES = 16;
const HASH_BYTES = 32;
/** The OWASP figure for PBKDF2-HMAC-SHA256. */
export const DEFAULT_ITERATIONS = 600_000;
// A stored text is not trusted to choose an unbounded amount of work.
const MAX_ITERATIONS = 10_000_000;

interface ParsedHash {
  iterations: number;
  salt: Uint8Array<ArrayBuffer>;
  hash: Uint8Array<ArrayBuffer>;
}

const encoder = new TextEncoder();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!/^[A-Za-z0-9+/]+={0,2}$/.test(text)) return null;
  try {
    const binary = atob(text);
    const bytes = new Uint8Array(binary.length);
    for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
    return bytes;
  } catch {
    return null;
  }
}

function parseHash(stored: string): ParsedHash | null {
  const parts = stored.split('$');
  if (parts.length !== 4) return null;
  // Four parts, so the defaults never apply.
  const [scheme, count = '', saltText = '', hashText = ''] = parts;
  if (scheme !== SCHEME || !/^[1-9]\d{0,7}$/.test(count)) return null;
  const iterations = Number(count);
  const salt = fromBase64(saltText);
  const hash = fromBase64(hashText);
  if (iterations > MAX_ITERATIONS || !salt || salt.length < 8 || !hash || hash.length !== HASH_BYTES) return null;
  return { iterations, salt, hash };
}

async function derive(password: string, salt: Uint8Array<ArrayBuffer>, iterations: number): Promise<Uint8Array> {
  const key = await globalThis.crypto.subtle.importKey('raw', encoder.encode(password), 'PBKDF2', false, [
    'deriveBits',
  ]);
  const bits = await globalThis.crypto.subtle.deriveBits(
    { name: 'PBKDF2', hash: 'SHA-256', salt, iterations },
    key,
    HASH_BYTES * 8,
  );
  return new Uint8Array(bits);
}

// Every byte is looked at whatever the first difference, so the time does not tell how much of
// a guess was right. Only the length may show, and it is no secret here.
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  const length = Math.max(a.length, b.length);
  let difference = a.length ^ b.length;
  for (let i = 0; i < length; i++) difference |= (a[i] ?? 0) ^ (b[i] ?? 0);
  return difference === 0;
}

export async function hashPassword(password: string, iterations = DEFAULT_ITERATIONS): Promise<string> {
  if (!Number.isSafeInteger(iterations) || iterations < 1 || iterations > MAX_ITERATIONS) {
    throw new RangeError(`iterations must be an integer from 1 to ${MAX_ITERATIONS}`);
  }
  const salt = globalThis.crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(password, salt, iterations);
  return `${SCHEME}$${iterations}$${toBase64(salt)}$${toBase64(hash)}`;
}

/** True when `stored` is in the hash form; anything else is a plain value from an earlier version. */
export function isHashForm(stored: string): boolean {
  return parseHash(stored) !== null;
}

/**
 * Compares a typed password with a stored value. A stored value in the hash form is checked by
 * hashing the typed text with its salt and count; any other value was written by an earlier
 * version in plain text and is compared with the typed text directly.
 */
export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const parsed = parseHash(stored);
  if (!parsed) return sameBytes(encoder.encode(password), encoder.encode(stored));
  return sameBytes(await derive(password, parsed.salt, parsed.iterations), parsed.hash);
}
