/*
 * Holds the encoders to the output of Node's own `Buffer`, and the strict reader to null for text
 * that is not padded standard base64.
 */
import { describe, expect, it } from 'vitest';
import { fromBase64, toBase64, toBase64Url } from './base64';

describe('base64', () => {
  it('carries every byte value there and back', () => {
    // 256 bytes are 85 groups of three and one byte over, so the text ends in "==" and the padding
    // is covered too.
    const bytes = Uint8Array.from({ length: 256 }, (_, i) => i);
    expect(toBase64(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    expect(fromBase64(toBase64(bytes))).toEqual(bytes);
    expect(toBase64Url(bytes)).toBe(Buffer.from(bytes).toString('base64url'));
  });

  it.each([
    ['missing padding', 'AAE'],
    ['a space', 'AA E='],
    ['a line break', 'AAAA\nAAAA'],
    ['the url alphabet', 'AA-_'],
    ['padding inside', 'AA==AAAA'],
  ])('reads no bytes from text with %s', (_, text) => {
    expect(fromBase64(text)).toBeNull();
  });
});
