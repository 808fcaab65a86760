/*
 * Checks image downscaling and app restart through their ports, giving the web adapter and the
 * fake the same cases. Node has no canvas, so a helper replaces the two browser globals the web
 * scaler calls and logs the size and type of each encoded canvas. The shared cases look at names
 * and stored files; the web-only ones read that log for the sizes. The stubs must be in place
 * before `scaleDown` runs, since the scaler looks the globals up at that point.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { AppRestartPort, FileStoragePort, ImageScalePort } from '../ports';
import { FakeAppRestart, FakeImageScaler, TempFileStorage } from '../testing';
import { createWebAppRestart } from './appVersion';
import { createWebImageScaler } from './imageScale';

afterEach(() => vi.unstubAllGlobals());

const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
const TEXT = new TextEncoder().encode('just text, named .png');
/**
 * The tests match only the digit pattern of the file name, so the exact moment does not matter.
 */
const NOW = new Date(2026, 11, 23, 10, 15, 0);

/** `createImageBitmap` and `OffscreenCanvas` as far as the adapter uses them; images are 900 x 300. */
function stubbedCanvas() {
  // One entry per encoded canvas, added by `convertToBlob` and so holding the final size.
  const drawn: { width: number; height: number; type?: string }[] = [];
  vi.stubGlobal('createImageBitmap', async (blob: Blob) => {
    const head = new Uint8Array(await blob.arrayBuffer());
    // Only the first byte is looked at: enough to let PNG and JPEG through and to reject TEXT,
    // which starts with "j".
    if (head[0] !== 0x89 && head[0] !== 0xff) throw new DOMException('The source image cannot be decoded.');
    return { width: 900, height: 300, close() {} };
  });
  vi.stubGlobal(
    'OffscreenCanvas',
    class {
      constructor(
        private width: number,
        private height: number,
      ) {}
      /**
       * A plain object also takes the scaler's writes to `fillStyle` and `imageSmoothingQuality`,
       * so those need no stub.
       */
      getContext = () => ({ fillRect() {}, drawImage() {} });
      convertToBlob = async ({ type }: { type: string }) => {
        drawn.push({ width: this.width, height: this.height, type });
        return new Blob([type === 'image/png' ? PNG : JPEG]);
      };
    },
  );
  return drawn;
}

const scalers: [string, (files: FileStoragePort) => ImageScalePort][] = [
  [
    'web',
    (files) => {
      stubbedCanvas();
      return createWebImageScaler(files, () => NOW);
    },
  ],
  ['fake', (files) => new FakeImageScaler(files)],
];

/**
 * Without a slash `lastIndexOf` gives -1, so the slice starts at 0 and keeps the whole string.
 */
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

describe.each(scalers)('image scale port (%s)', (_name, make) => {
  // Both sources are stored as `logo.img`, so the ending of the copy has to come from the bytes.
  it.each([
    ['a PNG stays a PNG', PNG, /^photo-\d{8}-\d{6}\.png$/],
    ['anything else becomes a JPEG', JPEG, /^photo-\d{8}-\d{6}\.jpg$/],
  ])('%s, written beside the source as a picked file', async (_case, bytes, name) => {
    const files = new TempFileStorage();
    const source = await files.writeFile('logo.img', bytes);
    const copy = await make(files).scaleDown(source, 300);
    expect(nameOf(copy)).toMatch(name);
    // Sorting takes the listing order out of the comparison; the exact match shows that one new
    // file was added and the source kept.
    expect((await files.listFiles()).sort()).toEqual([copy, source].sort());
    expect(await files.readFile(source)).toEqual(bytes);
  });

  // The .png name is at odds with the text bytes. In the web scaler, decoding rejects before
  // `writeFile` is reached.
  it('refuses a file that is not an image, and writes nothing', async () => {
    const files = new TempFileStorage();
    const source = await files.writeFile('logo.png', TEXT);
    await expect(make(files).scaleDown(source, 300)).rejects.toThrow();
    expect(await files.listFiles()).toEqual([source]);
  });
});

describe('web image scale', () => {
  // For 900x300, a limit of 300 gives scale 300 / 900 and so 300x100. A limit of 2048 would give a
  // scale above 1, which is capped at 1 so that nothing is enlarged.
  it.each([
    ['a larger image comes down to the longest side', 300, { width: 300, height: 100 }],
    ['a smaller image keeps its size', 2048, { width: 900, height: 300 }],
  ])('%s', async (_case, maxSide, size) => {
    const drawn = stubbedCanvas();
    const files = new TempFileStorage();
    await createWebImageScaler(files, () => NOW).scaleDown(await files.writeFile('logo.jpg', JPEG), maxSide);
    expect(drawn).toEqual([{ ...size, type: 'image/jpeg' }]);
  });
});

// `restarts` is a function because the count must be read after the restart, not when the port is
// made.
describe.each<[string, () => { port: AppRestartPort; restarts: () => number }]>([
  [
    'web',
    () => {
      // Without a service worker, as in a browser that has none: a plain reload.
      let reloads = 0;
      return { port: createWebAppRestart(undefined, 'b1', () => reloads++), restarts: () => reloads };
    },
  ],
  [
    'fake',
    () => {
      const port = new FakeAppRestart();
      return { port, restarts: () => port.restarts };
    },
  ],
])('app restart port (%s)', (_name, make) => {
  // The count is read straight after the call, so a port that restarted later, in a promise, would
  // fail here.
  it('starts the app anew once for each restart', () => {
    const restart = make();
    restart.port.restart();
    expect(restart.restarts()).toBe(1);
  });
});
