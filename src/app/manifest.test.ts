/*
 * Holds the web app manifest against the files and code it refers to. The manifest is read once
 * from `public`, and its entries are compared with the real PNG bytes, the logo's background, the
 * lists the icon and screenshot scripts use, and the launch request parser. Two small helpers
 * decode just enough of a PNG to give its size, colour type and first pixel. Paths resolve from
 * the working directory, so the tests have to run from the project root.
 */
import { readFileSync, statSync } from 'node:fs';
import { resolve } from 'node:path';
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { INSTALL_SCREENSHOTS, SCREENSHOT_MAX_BYTES } from '../../scripts/installScreenshots';
import { logoParts, MASKABLE_SIZES, maskableIconFile } from '../../scripts/maskableIcons';
import { LAUNCH_PARAMETER, launchRequestOf } from './launchRequest';

// The manifest as it is served: public/ is copied into the build as it is.
const publicFile = (src: string) => resolve('public', `.${src}`);

interface ManifestImage {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
  form_factor?: string;
  label?: string;
}

const manifest = JSON.parse(readFileSync(publicFile('/manifest.webmanifest'), 'utf8')) as {
  id: string;
  start_url: string;
  icons: ManifestImage[];
  shortcuts: { name: string; url: string; icons: ManifestImage[] }[];
  screenshots: ManifestImage[];
};

/** A PNG's width, height and colour type (2 is RGB: no transparency anywhere), from its header. */
function pngHeader(bytes: Buffer) {
  // Byte 0 of the signature is not ASCII; the letters follow it.
  expect(bytes.subarray(1, 4).toString('latin1')).toBe('PNG');
  // The IHDR chunk comes first: 8 bytes of signature, 4 of length and 4 of type put the width at
  // 16, the height at 20, the bit depth at 24 and the colour type at 25.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), colourType: bytes[25] };
}

/** The top-left pixel of an 8-bit RGB PNG: whatever its first row's filter, that pixel is stored as it is. */
function topLeftPixel(bytes: Buffer): string {
  const chunks: Buffer[] = [];
  // Starts after the 8-byte signature and steps from chunk to chunk.
  for (let at = 8; at < bytes.length; ) {
    const length = bytes.readUInt32BE(at);
    if (bytes.toString('latin1', at + 4, at + 8) === 'IDAT') chunks.push(bytes.subarray(at + 8, at + 8 + length));
    // A chunk is its data plus 12 bytes: length, type and checksum at 4 each. The 13-byte IHDR at
    // 8 thus leads to the next chunk at 8 + 13 + 12 = 33.
    at += length + 12;
  }
  // The IDAT chunks form one zlib stream, so they are joined before inflating. The skipped first
  // byte is the row's filter type.
  const [, red, green, blue] = inflateSync(Buffer.concat(chunks));
  return `rgb(${red},${green},${blue})`;
}

/**
 * Screenshots are left out here and have a test of their own.
 */
const images = () => [...manifest.icons, ...manifest.shortcuts.flatMap((shortcut) => shortcut.icons)];

describe('the web app manifest', () => {
  it('keeps the identity that installs already have (the start address, as browsers took it before)', () => {
    // The base address only makes both values absolute, so that differently written but equal
    // addresses match.
    expect(new URL(manifest.id, 'https://kivora.example/').href).toBe(
      new URL(manifest.start_url, 'https://kivora.example/').href,
    );
  });

  it('names only PNG files that exist at the size it gives', () => {
    // Other image types are skipped: a size such as `any` has no pixels to compare.
    for (const image of images().filter((i) => i.type === 'image/png')) {
      const { width, height } = pngHeader(readFileSync(publicFile(image.src)));
      expect(`${width}x${height}`, image.src).toBe(image.sizes);
    }
  });

  it.each(MASKABLE_SIZES)('has a maskable %i icon that is the logo background to its edges', (size) => {
    const icon = manifest.icons.find((i) => i.purpose === 'maskable' && i.sizes === `${size}x${size}`);
    expect(icon?.src).toBe(`/${maskableIconFile(size)}`);
    const bytes = readFileSync(publicFile(`/${maskableIconFile(size)}`));
    expect(pngHeader(bytes).colourType).toBe(2);
    const { background } = logoParts(readFileSync(publicFile('/logo.svg'), 'utf8'));
    // `topLeftPixel` writes its colour without spaces, so the logo's is brought to the same form.
    expect(topLeftPixel(bytes)).toBe(background.replaceAll(' ', ''));
  });

  it('keeps the logo as it is for the places that show it whole', () => {
    expect(manifest.icons.filter((i) => i.purpose === 'any').map((i) => i.sizes)).toEqual([
      '192x192',
      '512x512',
      'any',
    ]);
  });

  it('has a "New receipt" shortcut whose address the app reads at start', () => {
    expect(manifest.shortcuts.map((s) => s.name)).toEqual(['New receipt']);
    // With no shortcut the empty address resolves to the base, and the test fails on the missing
    // parameter instead of throwing here.
    const address = new URL(manifest.shortcuts[0]?.url ?? '', 'https://kivora.example/');
    expect(address.pathname).toBe('/');
    expect(launchRequestOf(address.searchParams.get(LAUNCH_PARAMETER))).toBe('new-receipt');
  });

  it('lists the screenshots the screenshot script takes, phone-sized and one wide, each small', () => {
    // The order counts too: the manifest must list the shots as the script does.
    expect(manifest.screenshots).toEqual(
      INSTALL_SCREENSHOTS.map((shot) => ({
        src: `/screenshots/${shot.file}`,
        sizes: `${shot.width}x${shot.height}`,
        type: 'image/png',
        form_factor: shot.formFactor,
        label: shot.label,
      })),
    );
    const sizes = (formFactor: string) =>
      manifest.screenshots.filter((shot) => shot.form_factor === formFactor).map((shot) => shot.sizes);
    expect(sizes('narrow').filter((size) => size === '412x915').length).toBeGreaterThanOrEqual(2);
    expect(sizes('wide')).toHaveLength(1);
    for (const shot of manifest.screenshots) {
      // `statSync` throws when a file is absent, so this also proves that each screenshot exists.
      expect(statSync(publicFile(shot.src)).size, shot.src).toBeLessThanOrEqual(SCREENSHOT_MAX_BYTES);
    }
  });
});
