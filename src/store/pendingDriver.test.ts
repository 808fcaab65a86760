/*
 * Covers a database handle that is put to use before its file is open. The tests pass a promise to
 * pendingDrivers, queue work on the handle, and only then resolve the promise with drivers over a
 * real file. What they check is that queued work runs in the order it was started, both for
 * statements and for a copy of the whole file.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import { createAppDatabase } from './database';
import { createNodeDriver, createNodeFileDriver } from './node';
import { type OpenDrivers, pendingDrivers } from './pendingDriver';
import { runSchemaStep } from './schema';
import * as users from './users';

const cleanups: (() => void)[] = [];
afterEach(() => {
  for (const cleanup of cleanups.splice(0)) cleanup();
});

/** Drivers over a fresh file whose statements are noted as they reach it. */
function nodeDrivers(seen: string[]): OpenDrivers {
  const folder = mkdtempSync(join(tmpdir(), 'kivora-pending-'));
  const engine = new Database(join(folder, 'databaseuser.db'));
  // The engine is closed before its folder is deleted, as some systems refuse to delete a file
  // that is still open.
  cleanups.push(() => {
    engine.close();
    rmSync(folder, { recursive: true, force: true });
  });
  const driver = createNodeDriver(engine);
  return {
    driver: {
      ...driver,
      // Only runBatch is wrapped, so BEGIN and COMMIT leave no note. Each statement is cut to its
      // first three words, which turns a longer query into 'SELECT * FROM'.
      runBatch: (statements) => {
        for (const { sql } of statements) seen.push(sql.trim().split(/\s+/).slice(0, 3).join(' '));
        return driver.runBatch(statements);
      },
    },
    files: createNodeFileDriver(engine),
  };
}

/**
 * A promise runs its executor at once, so resolve is already assigned when the function returns.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => {
    resolve = done;
  });
  return { promise, resolve };
}

describe('a handle whose file is not open yet', () => {
  it('holds the schema step and a screen query until the file opens, then runs them in start order', async () => {
    const seen: string[] = [];
    const opening = deferred<OpenDrivers>();
    const pending = pendingDrivers(opening.promise);
    const db = createAppDatabase(pending.driver, pending.files);
    const platform = createTestPlatform();

    const schemaDone = runSchemaStep(db, platform);
    const user = users.current(db);
    await new Promise((later) => setTimeout(later, 20));
    expect(seen).toEqual([]);

    opening.resolve(nodeDrivers(seen));
    await schemaDone;
    // The Registration screen's first query finds the tables in place and no connected user.
    await expect(user).resolves.toBeNull();
    // The three tables, the three added beside them and the search's entries.
    expect(seen.filter((statement) => statement.startsWith('CREATE TABLE'))).toHaveLength(7);
    expect(seen.at(-1)).toBe('SELECT * FROM');
    // The first match sits at the last index, so the user query ran once and after every schema
    // statement.
    expect(seen.findIndex((statement) => statement.startsWith('SELECT * FROM'))).toBe(seen.length - 1);
    expect(platform.alerts.shown).toEqual([]);
  });

  it('takes a copy of the whole file in its turn once the file opens', async () => {
    const opening = deferred<OpenDrivers>();
    const pending = pendingDrivers(opening.promise);
    const db = createAppDatabase(pending.driver, pending.files);
    // The schema step is left unawaited on purpose of order: the copy queues behind it while the
    // file is still closed.
    runSchemaStep(db, createTestPlatform());
    const copy = db.copyDatabase();
    opening.resolve(nodeDrivers([]));
    const bytes = await copy;
    // A SQLite file opens with these 15 characters followed by a zero byte, which the slice leaves
    // out.
    expect(new TextDecoder().decode(bytes.subarray(0, 15))).toBe('SQLite format 3');
  });
});
