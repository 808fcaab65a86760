// The online copy in the browser, as the app makes it: the database worker takes the copy and
// seals it, the page sends it to the stand-in service that serves this page (same origin, so the
// session cookie goes with it). `benchCopy` times each copy from the start to the service's
// answer, and the database copy alone to the page as the reference.
import { newDataKey, wrapDataKey } from '../../src/onlineCopy/copyCrypto';
import { createFetchHttp } from '../../src/platform/web/http';
import { storeCopy, storeCopyKey } from '../../src/service/onlineCopy';
import type { AppDatabase } from '../../src/store/types';
import { startWebDatabase } from '../../src/store/web/webDatabase';
import { seedReceipts } from './seedReceipts';

const quiet = { log: () => {}, error: (...parts: unknown[]) => console.error(...parts) };
const api = `${location.origin}/php-rest-api/api/`;
const http = createFetchHttp();

let opened: Promise<AppDatabase> | undefined;

async function benchCopySeed(count: number): Promise<void> {
  opened ??= (async () => {
    const { db, open } = startWebDatabase('bench-copy.db', quiet);
    await open();
    await seedReceipts(db, count);
    return db;
  })();
  await opened;
}

export interface CopyRound {
  /** Taken, sealed and stored, to the service's answer. */
  copyMs: number;
  /** A one-row write started just after the copy, to its commit. */
  writeDuringMs: number;
  /** The same write with no copy under way. */
  writeAloneMs: number;
  /** The database copy alone, handed to the page. */
  plainMs: number;
  databaseBytes: number;
  sealedBytes: number;
}

/** One write as a save makes it, from its start to its commit. */
function timedWrite(db: AppDatabase): Promise<number> {
  const start = performance.now();
  return new Promise((resolve, reject) =>
    db.transaction(
      (tx) => tx.executeSql('UPDATE tablereceipt SET comment = ? WHERE id = 1', [`bench ${start}`]),
      (error) => reject(new Error(error.message)),
      () => resolve(performance.now() - start),
    ),
  );
}

async function benchCopy(rounds: number, password: string): Promise<CopyRound[]> {
  const db = await opened;
  if (!db) throw new Error('benchCopySeed first');
  const key = await newDataKey();
  const stored = await storeCopyKey(http, api, await wrapDataKey(key, password));
  if (stored.kind !== 'ok') throw new Error(`the key was not stored: ${stored.kind}`);
  const source = { phoneId: 'bench-phone', phoneName: 'Bench · Chromium', keyId: key.keyId };
  const times: CopyRound[] = [];
  for (let round = 0; round < rounds; round++) {
    const start = performance.now();
    const sealing = db.sealedCopy(key);
    const writeDuringMs = await timedWrite(db);
    const sealed = await sealing;
    const outcome = await storeCopy(http, api, source, sealed);
    const copyMs = performance.now() - start;
    const writeAloneMs = await timedWrite(db);
    if (outcome.kind !== 'ok') throw new Error(`the copy was not stored: ${outcome.kind}`);
    const plainStart = performance.now();
    const plain = await db.copyDatabase();
    times.push({
      copyMs,
      writeDuringMs,
      writeAloneMs,
      plainMs: performance.now() - plainStart,
      databaseBytes: plain.length,
      sealedBytes: sealed.length,
    });
  }
  return times;
}

Object.assign(window, { benchCopySeed, benchCopy });
