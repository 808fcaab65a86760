import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { CompressionPool } from './compressionPool';

const DECODERS = { br: brotliDecompressSync, gzip: gunzipSync } as const;

// Accented and non-Latin letters; each text is short enough to sit in Node's shared pool of
// small buffers, which must not be handed to a thread whole.
const text = (n: number) =>
  JSON.stringify(Array.from({ length: 40 }, (_, i) => ({ name: `Société ${n}-${i}`, city: 'Lomé', note: 'شركة' })));

describe('CompressionPool', () => {
  it.each([
    ['br', 'small'],
    ['br', 'quick'],
    ['gzip', 'small'],
    ['gzip', 'quick'],
  ] as const)('gives back %s (%s) that decodes to the text, for many texts at once', async (encoding, effort) => {
    const pool = new CompressionPool(2);
    const texts = Array.from({ length: 20 }, (_, n) => text(n));
    const bodies = await Promise.all(texts.map((one) => pool.compress(Buffer.from(one), encoding, effort)));
    for (const [n, body] of bodies.entries()) {
      expect(DECODERS[encoding](body).toString()).toBe(texts[n]);
      expect(body.length).toBeLessThan(Buffer.byteLength(texts[n] ?? ''));
    }
    // A buffer of its own goes across without a copy, and is then no longer ours.
    const whole = Buffer.from(new ArrayBuffer(4096)).fill('a');
    expect(DECODERS[encoding](await pool.compress(whole, encoding, effort)).toString()).toBe('a'.repeat(4096));
    expect(whole.length).toBe(0);
  });
});
