import type { FileStoragePort } from '../ports';

const FOLDER = 'files';

type ListableFolder = FileSystemDirectoryHandle & { entries(): AsyncIterable<[string, FileSystemHandle]> };

/**
 * The wanted name with only safe characters, and a "-2", "-3"... before its ending when a file
 * of that name exists already: a new file never replaces an old one.
 */
export async function uniqueFileName(wanted: string, exists: (name: string) => boolean | Promise<boolean>) {
  const clean = wanted.slice(wanted.lastIndexOf('/') + 1).replace(/[^\w.-]+/g, '_') || 'file';
  const dot = clean.lastIndexOf('.');
  const [stem, ending] = dot > 0 ? [clean.slice(0, dot), clean.slice(dot)] : [clean, ''];
  let name = clean;
  for (let n = 2; await exists(name); n++) name = `${stem}-${n}${ending}`;
  return name;
}

/** The folder of the app's files; none where the browser gives no origin-private file system. */
async function openFolder(): Promise<FileSystemDirectoryHandle | undefined> {
  try {
    const root = await navigator.storage.getDirectory();
    return await root.getDirectoryHandle(FOLDER, { create: true });
  } catch {
    return undefined;
  }
}

/**
 * The app's files in the origin-private file system, under `/files/<name>`; in memory where the
 * browser gives no such storage. Names are made unique so a new file never replaces an old one.
 * The storage is had at once: the folder opens beside the app's start, and each call waits for it.
 */
export async function createWebFileStorage(): Promise<FileStoragePort> {
  const opening = openFolder();
  const memory = new Map<string, Uint8Array>();
  const urls = new Map<string, string>();
  const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

  const exists = async (name: string) => {
    const folder = await opening;
    if (!folder) return memory.has(name);
    try {
      await folder.getFileHandle(name);
      return true;
    } catch {
      return false;
    }
  };

  // A file just written is mostly read back at once: a printed PDF handed to the share sheet, the
  // save dialog or the viewer. Its bytes are kept for that read rather than fetched back from the
  // file system. A name is never written twice, so the copy cannot go stale; it is a copy of its
  // own, and each read gets another, so that neither the writer nor a reader that hands its bytes
  // to a worker can change or empty it.
  let justWritten: { path: string; bytes: Uint8Array } | undefined;

  const readFile = async (path: string): Promise<Uint8Array> => {
    const name = nameOf(path);
    if (justWritten?.path === path) return justWritten.bytes.slice();
    const folder = await opening;
    if (!folder) {
      const bytes = memory.get(name);
      if (!bytes) throw new Error(`No such file: ${path}`);
      return bytes;
    }
    const file = await (await folder.getFileHandle(name)).getFile();
    return new Uint8Array(await file.arrayBuffer());
  };

  return {
    async writeFile(fileName, bytes) {
      const name = await uniqueFileName(fileName, exists);
      const folder = await opening;
      if (folder) {
        const writable = await (await folder.getFileHandle(name, { create: true })).createWritable();
        await writable.write(bytes as BlobPart);
        await writable.close();
        justWritten = { path: `/${FOLDER}/${name}`, bytes: bytes.slice() };
      } else {
        memory.set(name, bytes);
      }
      return `/${FOLDER}/${name}`;
    },
    readFile,
    async deleteFile(path) {
      const name = nameOf(path);
      if (justWritten?.path === path) justWritten = undefined;
      const url = urls.get(path);
      if (url) URL.revokeObjectURL(url);
      urls.delete(path);
      const folder = await opening;
      if (!folder) {
        memory.delete(name);
        return;
      }
      try {
        await folder.removeEntry(name);
      } catch (error) {
        if (!(error instanceof DOMException && error.name === 'NotFoundError')) throw error;
      }
    },
    async listFiles() {
      const folder = await opening;
      if (!folder) return [...memory.keys()].map((name) => `/${FOLDER}/${name}`);
      const paths: string[] = [];
      // The folder is async-iterable in every browser with this storage; the DOM types here lack it.
      const entries = (folder as ListableFolder).entries();
      for await (const [name, entry] of entries) {
        if (entry.kind === 'file') paths.push(`/${FOLDER}/${name}`);
      }
      return paths;
    },
    async displayUrl(path) {
      let url = urls.get(path);
      if (!url) {
        const ending = path.slice(path.lastIndexOf('.') + 1).toLowerCase();
        const type = ending === 'pdf' ? 'application/pdf' : ending === 'png' ? 'image/png' : 'image/jpeg';
        url = URL.createObjectURL(new Blob([(await readFile(path)) as BlobPart], { type }));
        urls.set(path, url);
      }
      return url;
    },
  };
}
