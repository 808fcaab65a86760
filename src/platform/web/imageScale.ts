/*
 * Makes a reduced copy of a stored image: reads it, decodes it, draws it on an offscreen canvas,
 * encodes that and writes the result under a new photo name, whose path is returned. The source's
 * leading bytes, not its name, decide between PNG and JPEG output. A failed read, decode or encode
 * rejects before anything is written.
 */
import { photoFileName } from '../pickedFileName';
import type { FileStoragePort, ImageScalePort } from '../ports';

const JPEG_QUALITY = 0.9;
const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/**
 * In a file shorter than the signature the missing bytes are undefined, so it counts as not PNG.
 */
const isPng = (bytes: Uint8Array) => PNG_SIGNATURE.every((byte, i) => bytes[i] === byte);

/** Decodes with `createImageBitmap` (EXIF orientation applied) and draws onto a smaller canvas. */
export function createWebImageScaler(files: FileStoragePort, now = () => new Date()): ImageScalePort {
  return {
    async scaleDown(path, maxSide) {
      const bytes = await files.readFile(path);
      const png = isPng(bytes);
      const bitmap = await createImageBitmap(new Blob([bytes as BlobPart]), { imageOrientation: 'from-image' });
      try {
        const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
        const width = Math.max(1, Math.round(bitmap.width * scale));
        // A very thin image keeps one pixel: 5000x1 at a limit of 300 gives 0.06, which rounds to
        // 0.
        const height = Math.max(1, Math.round(bitmap.height * scale));
        const canvas = new OffscreenCanvas(width, height);
        const context = canvas.getContext('2d');
        if (!context) throw new Error('No 2D canvas');
        if (!png) {
          // JPEG has no transparency: a transparent WebP turns white rather than black.
          context.fillStyle = '#fff';
          context.fillRect(0, 0, width, height);
        }
        context.imageSmoothingQuality = 'high';
        context.drawImage(bitmap, 0, 0, width, height);
        const blob = await canvas.convertToBlob(
          png ? { type: 'image/png' } : { type: 'image/jpeg', quality: JPEG_QUALITY },
        );
        return files.writeFile(photoFileName(now(), png ? 'png' : 'jpg'), new Uint8Array(await blob.arrayBuffer()));
      } finally {
        // Runs on failure too; the write still pending after a success needs only the encoded
        // bytes.
        bitmap.close();
      }
    },
  };
}
