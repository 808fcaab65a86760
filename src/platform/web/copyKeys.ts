import type { CopyKeysPort, HeldCopyKey } from '../ports';

const DATABASE = 'kivora-keys';
const STORE = 'copyKeys';
// One record: the phone holds the key of the one account signed in on it.
const ONLY = 'current';

/**
 * The online copy's data key in IndexedDB: a CryptoKey is structured-clonable, so it is kept as
 * the object it is, and a key unwrapped as not extractable stays so in storage too. IndexedDB
 * lives beside the origin-private file system and is cleared with it when the site's data is.
 */
export function createWebCopyKeys(indexedDB: IDBFactory = globalThis.indexedDB): CopyKeysPort {
  let opening: Promise<IDBDatabase> | undefined;
  const open = (): Promise<IDBDatabase> => {
    opening ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DATABASE, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error);
    }).catch((cause) => {
      // A refusal (a private window) may not last: the next call asks again.
      opening = undefined;
      throw cause;
    });
    return opening;
  };
  const run = async <T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> => {
    const db = await open();
    return new Promise<T>((resolve, reject) => {
      const tx = db.transaction(STORE, mode);
      const request = work(tx.objectStore(STORE));
      // A write is kept only once its transaction completes.
      tx.oncomplete = () => resolve(request.result);
      tx.onerror = () => reject(tx.error ?? request.error);
      tx.onabort = () => reject(tx.error ?? new Error('The key store refused the change'));
    });
  };
  return {
    async read() {
      const held = (await run('readonly', (store) => store.get(ONLY))) as HeldCopyKey | undefined;
      return held && typeof held.keyId === 'string' && typeof held.accountId === 'number' ? held : null;
    },
    async write(held) {
      await run('readwrite', (store) => store.put({ ...held }, ONLY));
    },
    async clear() {
      await run('readwrite', (store) => store.delete(ONLY));
    },
  };
}
