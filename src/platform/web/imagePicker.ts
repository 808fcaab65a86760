import { photoFileName } from '../pickedFileName';
import {
  type CropAspect,
  type FileStoragePort,
  type ImagePickerPort,
  type ImagePickOptions,
  type PickedImage,
  UnreadableImageError,
} from '../ports';

/** A rectangle of the source image, in its own pixels. */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** What `ImagePickerHost` draws while a pick is under way. */
export type PickerStep =
  | { kind: 'camera'; stream: MediaStream; shoot(video: HTMLVideoElement): void; cancel(): void }
  | {
      kind: 'crop';
      imageUrl: string;
      /** The decoded image's size, in its own pixels. */
      width: number;
      height: number;
      aspect: CropAspect;
      confirm(area: CropArea): void;
      cancel(): void;
    };

/** Decodes the chosen bytes as an image; rejects when they are not one. */
export type ImageDecoder = (image: Blob) => Promise<ImageBitmap>;

/** What the picker takes from the browser; tests in Node hand in their own. */
export interface PickerBrowser {
  now(): Date;
  decode: ImageDecoder;
  /** The file chooser: the chosen file, or null when it was dismissed. */
  chooseFile(): Promise<Blob | null>;
}

const CAMERA: MediaStreamConstraints = { video: { facingMode: 'environment' }, audio: false };
// Larger crops are scaled down: a phone camera's full frame would pass the service's upload limit.
const MAX_SIDE = 2048;
const JPEG_QUALITY = 0.92;

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/**
 * The file chooser, still images only. Chromium reports a dismissed chooser with `cancel`;
 * the input must be opened within the press that asked for it.
 */
function chooseImageFile(): Promise<File | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => done(input.files?.[0] ?? null), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });
}

function canvasBlob(canvas: HTMLCanvasElement): Promise<Blob> {
  return new Promise((resolve, reject) =>
    canvas.toBlob(
      (blob) => (blob ? resolve(blob) : reject(new Error('The image could not be encoded'))),
      'image/jpeg',
      JPEG_QUALITY,
    ),
  );
}

function drawnCanvas(width: number, height: number, draw: (context: CanvasRenderingContext2D) => void) {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext('2d');
  if (!context) throw new Error('No 2D canvas');
  // JPEG has no transparency: a transparent PNG turns white rather than black.
  context.fillStyle = '#fff';
  context.fillRect(0, 0, width, height);
  draw(context);
  return canvas;
}

function cropToJpeg(image: ImageBitmap, area: CropArea): Promise<Blob> {
  const scale = Math.min(1, MAX_SIDE / Math.max(area.width, area.height));
  const width = Math.max(1, Math.round(area.width * scale));
  const height = Math.max(1, Math.round(area.height * scale));
  const canvas = drawnCanvas(width, height, (context) =>
    context.drawImage(image, area.x, area.y, area.width, area.height, 0, 0, width, height),
  );
  return canvasBlob(canvas);
}

function videoFrame(video: HTMLVideoElement): Promise<Blob> {
  const canvas = drawnCanvas(video.videoWidth, video.videoHeight, (context) => context.drawImage(video, 0, 0));
  return canvasBlob(canvas);
}

async function openCamera(): Promise<MediaStream | null> {
  if (!navigator.mediaDevices?.getUserMedia) return null;
  try {
    return await navigator.mediaDevices.getUserMedia(CAMERA);
  } catch {
    return null;
  }
}

/** The ending of a file of that type: "jpg" for JPEG, the subtype's letters otherwise. */
function endingOf(type: string): string {
  if (type === 'image/jpeg') return 'jpg';
  return /^image\/([a-z0-9]+)$/.exec(type)?.[1] ?? 'jpg';
}

/**
 * The browser's image picker: a file chooser or the camera (`getUserMedia`), then, when asked, a
 * crop step. The result is written to the app's file storage under a real file name.
 */
export class WebImagePicker implements ImagePickerPort {
  private listeners = new Set<() => void>();
  private step: PickerStep | null = null;
  // The permission request already opens the camera; the capture that follows takes that stream.
  private grantedStream?: MediaStream;

  private now: () => Date;
  private decode: ImageDecoder;
  private chooseFile: () => Promise<Blob | null>;

  constructor(
    private files: FileStoragePort,
    browser: Partial<PickerBrowser> = {},
  ) {
    this.now = browser.now ?? (() => new Date());
    // `createImageBitmap` honours the EXIF orientation, as the crop step's <img> does.
    this.decode = browser.decode ?? ((image) => createImageBitmap(image));
    this.chooseFile = browser.chooseFile ?? chooseImageFile;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): PickerStep | null => this.step;

  private show(step: PickerStep | null): void {
    this.step = step;
    for (const listener of this.listeners) listener();
  }

  async pickFromLibrary(options: ImagePickOptions): Promise<PickedImage | null> {
    const file = await this.chooseFile();
    return file ? this.finish(file, options) : null;
  }

  /** Refused, or no camera API at all (outside a secure context): false, and nothing is shown. */
  async requestCameraPermission(): Promise<boolean> {
    this.releaseCamera();
    this.grantedStream = (await openCamera()) ?? undefined;
    return this.grantedStream !== undefined;
  }

  async capture(options: ImagePickOptions): Promise<PickedImage | null> {
    const camera = this.grantedStream ?? (await openCamera());
    this.grantedStream = undefined;
    if (!camera) return null;
    let frame: Blob | null;
    try {
      frame = await new Promise<Blob | null>((resolve, reject) =>
        this.show({
          kind: 'camera',
          stream: camera,
          shoot: (video) => videoFrame(video).then(resolve, reject),
          cancel: () => resolve(null),
        }),
      );
    } finally {
      for (const track of camera.getTracks()) track.stop();
      this.show(null);
    }
    return frame ? this.finish(frame, options) : null;
  }

  private releaseCamera(): void {
    for (const track of this.grantedStream?.getTracks() ?? []) track.stop();
    this.grantedStream = undefined;
  }

  /**
   * A file the browser cannot decode never reaches the crop step: the step would show a black
   * frame whose confirm could do nothing.
   */
  private async finish(image: Blob, options: ImagePickOptions): Promise<PickedImage | null> {
    let bitmap: ImageBitmap;
    try {
      bitmap = await this.decode(image);
    } catch {
      throw new UnreadableImageError();
    }
    let output = image;
    try {
      if (options.crop) {
        const area = await this.chooseArea(image, bitmap, options.aspect ?? 'free');
        if (!area) return null;
        output = await cropToJpeg(bitmap, area);
      }
    } finally {
      bitmap.close();
    }
    const bytes = new Uint8Array(await output.arrayBuffer());
    const path = await this.files.writeFile(photoFileName(this.now(), endingOf(output.type)), bytes);
    return options.includeBase64 ? { path, base64: toBase64(bytes) } : { path };
  }

  private async chooseArea(image: Blob, bitmap: ImageBitmap, aspect: CropAspect): Promise<CropArea | null> {
    const imageUrl = URL.createObjectURL(image);
    try {
      return await new Promise<CropArea | null>((resolve) =>
        this.show({
          kind: 'crop',
          imageUrl,
          width: bitmap.width,
          height: bitmap.height,
          aspect,
          confirm: (area) => resolve(clampedArea(area, bitmap.width, bitmap.height)),
          cancel: () => resolve(null),
        }),
      );
    } finally {
      this.show(null);
      URL.revokeObjectURL(imageUrl);
    }
  }
}

/** Where the crop step starts: the whole image, or its largest centred square. */
export function initialCropArea(aspect: CropAspect, width: number, height: number): CropArea {
  if (aspect === 'free') return { x: 0, y: 0, width, height };
  const side = Math.min(width, height);
  return { x: Math.floor((width - side) / 2), y: Math.floor((height - side) / 2), width: side, height: side };
}

/** The confirmed area in whole pixels, inside the image and at least one pixel each way. */
export function clampedArea(area: CropArea, width: number, height: number): CropArea {
  const x = Math.min(Math.max(0, Math.round(area.x)), width - 1);
  const y = Math.min(Math.max(0, Math.round(area.y)), height - 1);
  return {
    x,
    y,
    width: Math.min(Math.max(1, Math.round(area.width)), width - x),
    height: Math.min(Math.max(1, Math.round(area.height)), height - y),
  };
}
