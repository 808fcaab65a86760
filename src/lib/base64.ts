// The service's fields carry bytes as standard base64 and key ids as base64url. Node 20 has no
// `Uint8Array.fromBase64`, so both go through `btoa`/`atob`, which every browser and Node have.

const STANDARD = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

export function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

/** Base64url without padding, the alphabet of a key id. */
export function toBase64Url(bytes: Uint8Array): string {
  return toBase64(bytes).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** Whether `text` is padded standard base64 (`atob` alone would also take spaces and missing padding). */
export function isBase64(text: string): boolean {
  return STANDARD.test(text);
}

/** The bytes of padded standard base64, or null for any other text. */
export function fromBase64(text: string): Uint8Array<ArrayBuffer> | null {
  if (!isBase64(text)) return null;
  const binary = atob(text);
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}
