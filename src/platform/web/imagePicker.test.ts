/*
 * Runs the picker's flow between choosing a file and showing the crop step in plain Node, with a
 * decoder and a chooser handed in instead of the browser's. The first suite drives a
 * `WebImagePicker` through a helper that records the snapshot at each notification, and checks the
 * two pure crop functions by table. The second puts one set of cancels and refusals to the web
 * picker and to the fake, so that both are held to the same answers. No crop is confirmed here,
 * because encoding one needs a canvas.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type ImagePickerPort, type ImagePickOptions, UnreadableImageError } from '../ports';
import { FakeImagePicker, TempFileStorage } from '../testing';
import { clampedArea, type ImageDecoder, initialCropArea, type PickerStep, WebImagePicker } from './imagePicker';

// The real chooser, decoder and canvas need a page (the journeys); what comes between them runs here.
function pickerWith(decode: ImageDecoder) {
  const files = new TempFileStorage();
  // `chooseFile` reads this when the picker calls it, so `pick` has to set it before it starts the
  // pick.
  let chosen: Blob | null = null;
  const picker = new WebImagePicker(files, { decode, chooseFile: async () => chosen });
  const steps: (PickerStep | null)[] = [];
  // Each `show` in the picker adds one entry: the step while it is up, then null when it closes.
  picker.subscribe(() => steps.push(picker.getSnapshot()));
  const pick = (file: Blob, options: ImagePickOptions) => {
    chosen = file;
    return picker.pickFromLibrary(options);
  };
  return { files, steps, pick };
}

/**
 * The cast is enough because a cancelled crop touches only the size and `close`; a confirmed one
 * would hand this object to `drawImage`.
 */
const decodesAs =
  (width: number, height: number): ImageDecoder =>
  async () =>
    ({ width, height, close() {} }) as ImageBitmap;

describe('web image picker', () => {
  // `finish` decodes before it shows anything, so the decoder's DOMException comes out as
  // `UnreadableImageError` with no step recorded and no file written.
  it('refuses a file that does not decode before any crop step, and keeps nothing', async () => {
    const { files, steps, pick } = pickerWith(async () => {
      throw new DOMException('The source image cannot be decoded.', 'InvalidStateError');
    });
    const notAnImage = new Blob(['just text, named .png'], { type: 'image/png' });
    await expect(pick(notAnImage, { crop: true })).rejects.toBeInstanceOf(UnreadableImageError);
    expect(steps).toEqual([]);
    expect(await files.listFiles()).toEqual([]);
  });

  // With no `aspect` the picker falls back to free; the first row covers that default.
  it.each([
    ['free', undefined, 'free'],
    ['free', 'free', 'free'],
    ['square', 'square', 'square'],
  ] as const)('shows the crop step with the %s shape asked for', async (_name, asked, shown) => {
    const { files, steps, pick } = pickerWith(decodesAs(900, 300));
    const picking = pick(new Blob(['x'], { type: 'image/png' }), { crop: true, aspect: asked });
    // The chooser and the decoder both settle through promises, so the step appears a few
    // microtasks after the call. One turn of the event loop lets them run; without it `steps`
    // would still be empty.
    await new Promise((resolve) => setImmediate(resolve));
    const step = steps.at(-1);
    // Narrows the union, so the crop fields and `cancel` can be used below.
    if (step?.kind !== 'crop') throw new Error('no crop step');
    expect([step.aspect, step.width, step.height]).toEqual([shown, 900, 300]);
    // The pick stays pending until the step is answered. Cancel makes it resolve to null, on a
    // path that returns before `writeFile`.
    step.cancel();
    expect(await picking).toBeNull();
    expect(steps.at(-1)).toBeNull();
    expect(await files.listFiles()).toEqual([]);
  });

  // A square takes the shorter side and is centred along the longer: 900x300 gives side 300 and x
  // (900 - 300) / 2 = 300. For 300x901 the offset is 300.5, rounded down to 300 so the crop starts
  // on a whole pixel.
  it.each([
    ['free, wide', 'free', 900, 300, { x: 0, y: 0, width: 900, height: 300 }],
    ['free, tall', 'free', 300, 901, { x: 0, y: 0, width: 300, height: 901 }],
    ['square, wide', 'square', 900, 300, { x: 300, y: 0, width: 300, height: 300 }],
    ['square, tall', 'square', 300, 901, { x: 0, y: 300, width: 300, height: 300 }],
  ] as const)('starts the crop on %s images', (_name, aspect, width, height, area) => {
    expect(initialCropArea(aspect, width, height)).toEqual(area);
  });

  // The position is settled first and the size then cut to what is left: x 850 leaves 900 - 850 =
  // 50 of the 100 asked for. A start of -3 moves to 0 while width 903 is cut to 900, and an empty
  // area grows to 1x1.
  it.each([
    ['inside', { x: 10.4, y: 0.6, width: 100.2, height: 50.5 }, { x: 10, y: 1, width: 100, height: 51 }],
    ['past the right edge', { x: 850, y: 0, width: 100, height: 300 }, { x: 850, y: 0, width: 50, height: 300 }],
    ['before the origin', { x: -3, y: -1, width: 903, height: 301 }, { x: 0, y: 0, width: 900, height: 300 }],
    ['empty', { x: 5, y: 5, width: 0, height: 0 }, { x: 5, y: 5, width: 1, height: 1 }],
  ])('keeps a confirmed area %s within a 900x300 image', (_name, area, kept) => {
    expect(clampedArea(area, 900, 300)).toEqual(kept);
  });
});

/** What the user does in the file chooser; the camera is refused (no permission, or none) throughout. */
type Choice = 'cancels' | 'chooses a text file';

const imagePickers: [string, (choice: Choice) => { port: ImagePickerPort; files: TempFileStorage }][] = [
  [
    'web',
    (choice) => {
      const files = new TempFileStorage();
      // The blob claims to be a PNG, so the refusal has to come from decoding and not from the
      // type.
      const chosen = choice === 'cancels' ? null : new Blob(['just text'], { type: 'image/png' });
      const decode = async () => {
        throw new DOMException('The source image cannot be decoded.', 'InvalidStateError');
      };
      // The API is present but rejects, which takes `openCamera` through its catch rather than its
      // early return for a missing API.
      vi.stubGlobal('navigator', {
        mediaDevices: { getUserMedia: () => Promise.reject(new Error('NotAllowedError')) },
      });
      return { port: new WebImagePicker(files, { decode, chooseFile: async () => chosen }), files };
    },
  ],
  [
    'fake',
    (choice) => {
      const port = new FakeImagePicker();
      if (choice === 'chooses a text file') port.libraryAnswers.push('unreadable');
      port.cameraAllowed = false;
      return { port, files: new TempFileStorage() };
    },
  ],
];

describe.each(imagePickers)('image picker port (%s)', (_name, make) => {
  afterEach(() => vi.unstubAllGlobals());

  it.each<[Choice, ImagePickOptions]>([
    ['cancels', { crop: false }],
    ['cancels', { crop: true, aspect: 'square' }],
    ['chooses a text file', { crop: false }],
    ['chooses a text file', { crop: true, includeBase64: true }],
  ])('the user %s in the library (%j): nothing kept', async (choice, options) => {
    const { port, files } = make(choice);
    const picking = port.pickFromLibrary(options);
    // Awaiting the outcome first makes sure the pick has ended before the storage is listed.
    if (choice === 'cancels') await expect(picking).resolves.toBeNull();
    else await expect(picking).rejects.toBeInstanceOf(UnreadableImageError);
    expect(await files.listFiles()).toEqual([]);
  });

  // In the web picker a refused request leaves no granted stream, so `capture` asks for the camera
  // again, is refused again and returns before any step is shown.
  it('a refused camera: no permission, and a capture answers null', async () => {
    const { port } = make('cancels');
    expect(await port.requestCameraPermission()).toBe(false);
    expect(await port.capture({ crop: false })).toBeNull();
  });
});
