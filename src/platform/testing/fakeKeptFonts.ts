import { readFile } from 'node:fs/promises';
import type { KeptFontsPort } from '../ports';

/**
 * Kept fonts over the installed files: while `online`, a file asked for is read and kept; offline,
 * only what was kept is had. `fetched` lists every file read, in order.
 */
export class FakeKeptFonts implements KeptFontsPort {
  online = true;
  readonly fetched: string[] = [];
  private readonly kept = new Map<string, Uint8Array>();

  async fontFile(path: string): Promise<Uint8Array | undefined> {
    const kept = this.kept.get(path);
    if (kept) return kept;
    if (!this.online) return undefined;
    let bytes: Uint8Array;
    try {
      bytes = new Uint8Array(await readFile(path));
    } catch {
      return undefined;
    }
    this.fetched.push(path);
    this.kept.set(path, bytes);
    return bytes;
  }
}

FakeKeptFonts satisfies new () => KeptFontsPort;
