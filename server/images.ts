import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync, readdirSync, unlinkSync } from 'node:fs';
import { rename, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { allowAnyOrigin, type Request, type Response, sendText } from './http';

export interface ImageKind {
  extension: 'jpg' | 'png' | 'webp' | 'gif';
  contentType: string;
}

const KINDS: Record<ImageKind['extension'], string> = {
  jpg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
};

const startsWith = (bytes: Buffer, signature: string, offset = 0) =>
  bytes.length >= offset + signature.length / 2 &&
  bytes.subarray(offset, offset + signature.length / 2).equals(Buffer.from(signature, 'hex'));

/** The image type told by the file's own bytes; the client's name and content type are not trusted. */
export function detectImage(bytes: Buffer): ImageKind | undefined {
  let extension: ImageKind['extension'] | undefined;
  if (startsWith(bytes, 'ffd8ff')) extension = 'jpg';
  else if (startsWith(bytes, '89504e470d0a1a0a')) extension = 'png';
  else if (startsWith(bytes, '474946383761') || startsWith(bytes, '474946383961')) extension = 'gif';
  else if (startsWith(bytes, '52494646') && startsWith(bytes, '57454250', 8)) extension = 'webp';
  return extension && { extension, contentType: KINDS[extension] };
}

// Only names this service made are ever served or removed, so no request text becomes a path.
const STORED_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)$/;
// A file being written: it gets its stored name only once whole, so a crash mid-write leaves
// nothing that could be served.
const PARTIAL_NAME = /^[0-9a-f]{32}\.(jpg|png|webp|gif)\.partial$/;

/** One folder of uploaded images (company logos or account photos). */
export class ImageFolder {
  constructor(readonly directory: string) {
    mkdirSync(directory, { recursive: true });
  }

  /**
   * Stores the bytes under a new random name with the detected extension; returns the name.
   * The caller writes the row that names the file afterwards: a crash in between leaves a file
   * no row names, which `removeUnreferenced` takes away at the next start.
   */
  async save(bytes: Buffer, kind: ImageKind): Promise<string> {
    const name = `${randomBytes(16).toString('hex')}.${kind.extension}`;
    const partial = join(this.directory, `${name}.partial`);
    await writeFile(partial, bytes, { flag: 'wx' });
    await rename(partial, join(this.directory, name));
    return name;
  }

  /**
   * Removes the files of this service that no row names, and unfinished writes. Runs at start,
   * before any request can be saving a file whose row is not written yet.
   */
  removeUnreferenced(referenced: ReadonlySet<string>): string[] {
    const removed = readdirSync(this.directory).filter(
      (name) => PARTIAL_NAME.test(name) || (STORED_NAME.test(name) && !referenced.has(name)),
    );
    for (const name of removed) unlinkSync(join(this.directory, name));
    return removed;
  }

  /** Best effort: a replaced image that cannot be removed only costs disk space. */
  async remove(name: string): Promise<void> {
    if (STORED_NAME.test(name)) await unlink(join(this.directory, name)).catch(() => undefined);
  }

  async serve(req: Request, res: Response, name: string): Promise<void> {
    allowAnyOrigin(res);
    const match = STORED_NAME.exec(name);
    if (!match) return sendText(res, 404, 'Not found');
    const path = join(this.directory, name);
    const info = await stat(path).catch(() => undefined);
    if (!info?.isFile()) return sendText(res, 404, 'Not found');
    res.writeHead(200, {
      'Content-Type': KINDS[match[1] as ImageKind['extension']],
      'Content-Length': info.size,
      'X-Content-Type-Options': 'nosniff',
      'Content-Security-Policy': "default-src 'none'",
      'Cross-Origin-Resource-Policy': 'cross-origin',
      // A stored name is never reused for other bytes.
      'Cache-Control': 'public, max-age=31536000, immutable',
    });
    if (req.method === 'HEAD') return void res.end();
    createReadStream(path).pipe(res);
  }
}
