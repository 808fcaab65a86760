import { randomBytes } from 'node:crypto';
import { createReadStream, mkdirSync } from 'node:fs';
import { readdir, rename, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { allowAnyOrigin, type Request, type Response, sendText } from './http';
import type { Sql } from './sql';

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

/** The uploaded images of one kind (company logos or account photos). */
export interface ImageStore {
  /**
   * Stores the bytes under a new random name with the detected extension; returns the name.
   * The caller writes the row that names the image afterwards: a crash in between leaves an
   * image no row names, which `removeUnreferenced` takes away later.
   */
  save(bytes: Buffer, kind: ImageKind): Promise<string>;
  /**
   * Removes the images of this service that no row names and that were stored before
   * `storedBefore` (ms since the epoch), and unfinished writes. Where several processes share
   * the images, one of them may be between storing an image and writing its row: only images
   * older than any request are taken. Gives the names removed.
   */
  removeUnreferenced(referenced: ReadonlySet<string>, storedBefore: number): Promise<string[]>;
  /** Best effort: a replaced image that cannot be removed only costs space. */
  remove(name: string): Promise<void>;
  serve(req: Request, res: Response, name: string): Promise<void>;
  /** The names of the stored images. */
  names(): Promise<string[]>;
}

function sendImageHead(res: Response, extension: ImageKind['extension'], size: number): void {
  allowAnyOrigin(res);
  res.writeHead(200, {
    'Content-Type': KINDS[extension],
    'Content-Length': size,
    'X-Content-Type-Options': 'nosniff',
    'Content-Security-Policy': "default-src 'none'",
    'Cross-Origin-Resource-Policy': 'cross-origin',
    // A stored name is never reused for other bytes.
    'Cache-Control': 'public, max-age=31536000, immutable',
  });
}

const newName = (kind: ImageKind) => `${randomBytes(16).toString('hex')}.${kind.extension}`;

/** One folder of uploaded images, on a disk of this machine or one that all machines share. */
export class ImageFolder implements ImageStore {
  constructor(
    readonly directory: string,
    /** Folders and files readable by the service's user alone, as in its data folder. */
    private readonly owned = false,
  ) {
    mkdirSync(directory, { recursive: true, ...(owned ? { mode: 0o700 } : {}) });
  }

  async save(bytes: Buffer, kind: ImageKind): Promise<string> {
    const name = newName(kind);
    const partial = join(this.directory, `${name}.partial`);
    await writeFile(partial, bytes, { flag: 'wx', ...(this.owned ? { mode: 0o600 } : {}) });
    await rename(partial, join(this.directory, name));
    return name;
  }

  async removeUnreferenced(referenced: ReadonlySet<string>, storedBefore: number): Promise<string[]> {
    const removed: string[] = [];
    for (const name of await readdir(this.directory)) {
      if (!PARTIAL_NAME.test(name) && !(STORED_NAME.test(name) && !referenced.has(name))) continue;
      const info = await stat(join(this.directory, name)).catch(() => undefined);
      if (!info || info.mtimeMs >= storedBefore) continue;
      await unlink(join(this.directory, name)).catch(() => undefined);
      removed.push(name);
    }
    return removed;
  }

  async remove(name: string): Promise<void> {
    if (STORED_NAME.test(name)) await unlink(join(this.directory, name)).catch(() => undefined);
  }

  async serve(req: Request, res: Response, name: string): Promise<void> {
    const match = STORED_NAME.exec(name);
    if (!match) return notFound(res);
    const path = join(this.directory, name);
    const info = await stat(path).catch(() => undefined);
    if (!info?.isFile()) return notFound(res);
    sendImageHead(res, match[1] as ImageKind['extension'], info.size);
    if (req.method === 'HEAD') return void res.end();
    createReadStream(path).pipe(res);
  }

  async names(): Promise<string[]> {
    return (await readdir(this.directory)).sort();
  }
}

function notFound(res: Response): void {
  allowAnyOrigin(res);
  sendText(res, 404, 'Not found');
}

/**
 * The images in the database itself, for processes that share no disk: a row is written whole
 * or not at all, so there are no unfinished writes to clear.
 */
export class ImageTable implements ImageStore {
  constructor(
    private readonly sql: Sql,
    /** `companylogo` or `userphoto`. */
    private readonly folder: string,
    private readonly now: () => number,
  ) {}

  async save(bytes: Buffer, kind: ImageKind): Promise<string> {
    const name = newName(kind);
    await this.sql.run('INSERT INTO image (folder, name, bytes, created_at) VALUES (?, ?, ?, ?)', [
      this.folder,
      name,
      bytes,
      this.now(),
    ]);
    return name;
  }

  async removeUnreferenced(referenced: ReadonlySet<string>, storedBefore: number): Promise<string[]> {
    const rows = await this.sql.all<{ name: string }>('SELECT name FROM image WHERE folder = ? AND created_at < ?', [
      this.folder,
      storedBefore,
    ]);
    const removed = rows.map((row) => row.name).filter((name) => !referenced.has(name));
    for (const name of removed) await this.remove(name);
    return removed;
  }

  async remove(name: string): Promise<void> {
    await this.sql.run('DELETE FROM image WHERE folder = ? AND name = ?', [this.folder, name]).catch(() => 0);
  }

  async serve(req: Request, res: Response, name: string): Promise<void> {
    const match = STORED_NAME.exec(name);
    const row = match
      ? await this.sql.get<{ bytes: Buffer }>('SELECT bytes FROM image WHERE folder = ? AND name = ?', [
          this.folder,
          name,
        ])
      : undefined;
    if (!match || !row) return notFound(res);
    sendImageHead(res, match[1] as ImageKind['extension'], row.bytes.length);
    res.end(req.method === 'HEAD' ? undefined : row.bytes);
  }

  async names(): Promise<string[]> {
    const rows = await this.sql.all<{ name: string }>('SELECT name FROM image WHERE folder = ? ORDER BY name', [
      this.folder,
    ]);
    return rows.map((row) => row.name);
  }
}
