import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openServiceDatabase } from './db';
import type { Database } from './sql';
import { testBackend } from './testDatabase';

describe.runIf(testBackend() === 'sqlite')("the service's SQLite connection", () => {
  let dataDir: string;
  let db: Database | undefined;

  beforeEach(async () => {
    dataDir = await mkdtemp(join(tmpdir(), 'kivora-sqlite-'));
  });

  afterEach(async () => {
    await db?.close();
    db = undefined;
    await rm(dataDir, { recursive: true, force: true });
  });

  // The settings belong to the connection, so they are read through the one the service uses,
  // after its schema step: SQLite lowers `synchronous` when it first finds the file in WAL mode.
  it.each([
    ['a new data folder', 0],
    ['the data folder of an earlier run', 1],
  ])('writes every commit to disk before answering, on %s', async (_case, earlierRuns) => {
    for (let run = 0; run < earlierRuns; run++) await (await openServiceDatabase({ dataDir })).close();
    db = await openServiceDatabase({ dataDir });
    expect(await db.get('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    // 2 is FULL: the log is synced at each commit.
    expect(await db.get('PRAGMA synchronous')).toEqual({ synchronous: 2 });
  });
});
