import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { connectServiceDatabase } from './db';
import { openTestDatabase, testBackend } from './testDatabase';

describe.runIf(testBackend() === 'postgres')('PostgreSQL statements', () => {
  let database: Awaited<ReturnType<typeof openTestDatabase>>;
  beforeEach(async () => {
    database = await openTestDatabase();
  });
  afterEach(() => database.close());

  // A newer version of the service, started on another machine, may add a column that this
  // process's parsed statements do not know.
  it('run on after another process changed their table', async () => {
    const { db } = database;
    const read = () => db.all<{ key: string }>('SELECT * FROM rate_limit');
    const count = () => db.transaction((tx) => tx.all<{ key: string }>('SELECT * FROM rate_limit'));
    await Promise.all([read(), read(), count(), count()]);
    const newer = connectServiceDatabase(database.settings);
    try {
      await newer.exec('ALTER TABLE rate_limit ADD COLUMN note TEXT');
    } finally {
      await newer.close();
    }
    expect(await Promise.all([read(), read(), count(), count()])).toEqual([[], [], [], []]);
  });
});
