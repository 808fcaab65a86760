import { photoFileName } from '../pickedFileName';
import type { FileStoragePort, ImageScalePort } from '../ports';

// Node has no image decoder: the fake writes a tiny image of the source's kind, which the
// stand-in service accepts, and records what it was asked.
const PNG_1X1 = Uint8Array.from(
  Buffer.from(
    '89504e470d0a1a0a0000000d49484452000000010000000108060000001f15c4890000000d49444154789c63d00808f80f00033401c82e7bb7590000000049454e44ae426082',
    'hex',
  ),
);
const JPEG_STUB = Uint8Array.from(Buffer.from('ffd8ffe000104a46494600010100000100010000ffd9', 'hex'));

// The first bytes of PNG, JPEG, GIF and WebP (RIFF) files.
const IMAGE_SIGNATURES = [
  [0x89, 0x50, 0x4e, 0x47],
  [0xff, 0xd8, 0xff],
  [0x47, 0x49, 0x46, 0x38],
  [0x52, 0x49, 0x46, 0x46],
];

export class FakeImageScaler implements ImageScalePort {
  readonly calls: { path: string; maxSide: number }[] = [];
  failWith?: Error;

  constructor(private files: FileStoragePort) {}

  async scaleDown(path: string, maxSide: number): Promise<string> {
    this.calls.push({ path, maxSide });
    if (this.failWith) throw this.failWith;
    const source = await this.files.readFile(path);
    // As the browser's decoder does, a file that is no image is refused and nothing is written.
    if (!IMAGE_SIGNATURES.some((signature) => signature.every((byte, i) => source[i] === byte))) {
      throw new Error('The file is not an image');
    }
    const png = source[0] === 0x89 && source[1] === 0x50;
    return this.files.writeFile(photoFileName(new Date(), png ? 'png' : 'jpg'), png ? PNG_1X1 : JPEG_STUB);
  }
}
