import { existsSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { basename, join } from 'node:path';
import { pathToFileURL } from 'node:url';
import type { FileStoragePort } from '../ports';
import { uniqueFileName } from '../web/files';
import { tempFolder } from './tempFolders';

/** App file storage in a fresh temporary folder, removed after the test file. */
export class TempFileStorage implements FileStoragePort {
  readonly folder = tempFolder('kivora-files-');
  async writeFile(fileName: string, bytes: Uint8Array): Promise<string> {
    const path = join(this.folder, await uniqueFileName(fileName, (name) => existsSync(join(this.folder, name))));
    writeFileSync(path, bytes);
    return path;
  }
  async readFile(path: string): Promise<Uint8Array> {
    return new Uint8Array(readFileSync(path));
  }
  async displayUrl(path: string): Promise<string> {
    return pathToFileURL(path).href;
  }
  async deleteFile(path: string): Promise<void> {
    // Only files of this folder: a test's stray path must never reach the rest of the disk.
    rmSync(join(this.folder, basename(path)), { force: true });
  }
  async listFiles(): Promise<string[]> {
    return readdirSync(this.folder).map((name) => join(this.folder, name));
  }
}
