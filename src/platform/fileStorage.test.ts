/*
 * Runs one set of contract tests over each entry of `storages`, so both implementations must name,
 * list, read and delete files alike. A test gets its own storage from `create` and works through
 * the port alone, passing the path that `writeFile` resolved to the later calls. The exact
 * `listFiles` results hold only when `create` gives a storage that starts empty.
 */
import { describe, expect, it } from 'vitest';
import type { FileStoragePort } from './ports';
import { TempFileStorage } from './testing';
import { createWebFileStorage } from './web/files';

const bytes = (text: string) => new TextEncoder().encode(text);
const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

// One table for every implementation, so the fake cannot drift from the browser's adapter. Node
// has no origin-private file system: the web adapter runs here on its in-memory fallback, and the
// journeys meet its file-system half.
const storages: [string, () => Promise<FileStoragePort>][] = [
  ['the Node fake', async () => new TempFileStorage()],
  ['the web adapter', () => createWebFileStorage()],
];

describe.each(storages)('file storage: %s', (_name, create) => {
  it('keeps a written file under its own name, lists it and reads it back', async () => {
    const files = await create();
    const path = await files.writeFile('photo-20261223-101500.jpg', bytes('one'));
    // Only the last segment is compared, since the folder part may differ between implementations.
    expect(nameOf(path)).toBe('photo-20261223-101500.jpg');
    expect(await files.listFiles()).toEqual([path]);
    expect(new TextDecoder().decode(await files.readFile(path))).toBe('one');
  });

  it('never replaces a file: a second one of the same name gets a suffix', async () => {
    const files = await create();
    const first = await files.writeFile('photo-20261223-101500.jpg', bytes('first'));
    const second = await files.writeFile('photo-20261223-101500.jpg', bytes('second'));
    const third = await files.writeFile('my photo (1).jpg', bytes('third'));
    // The suffix goes before the extension, a form `isPickedFilePath` still accepts. In the third
    // name the run " (" becomes one underscore and ")" another.
    expect([nameOf(second), nameOf(third)]).toEqual(['photo-20261223-101500-2.jpg', 'my_photo_1_.jpg']);
    expect(new TextDecoder().decode(await files.readFile(first))).toBe('first');
    // Both sides are sorted because the port promises no order.
    expect((await files.listFiles()).sort()).toEqual([first, second, third].sort());
  });

  it('deletes one file and leaves the others', async () => {
    const files = await create();
    const kept = await files.writeFile('receipt-1.pdf', bytes('pdf'));
    const gone = await files.writeFile('photo-20261223-101500.jpg', bytes('jpg'));
    // Asking for an address first makes the delete cover a file already handed out for display.
    await files.displayUrl(gone);
    await files.deleteFile(gone);
    expect(await files.listFiles()).toEqual([kept]);
    await expect(files.readFile(gone)).rejects.toThrow();
  });

  it('takes the delete of a file that is already gone as done', async () => {
    const files = await create();
    const path = await files.writeFile('photo-20261223-101500.jpg', bytes('jpg'));
    await files.deleteFile(path);
    await expect(files.deleteFile(path)).resolves.toBeUndefined();
    expect(await files.listFiles()).toEqual([]);
  });
});
