import { describe, expect, it } from 'vitest';
import { createTestPlatform } from '../platform/testing';
import { tempFolder } from '../platform/testing/tempFolders';
import { openNodeDatabase } from './node';
import { readThenWrite, runStatement, runStatements } from './run';
import { runSchemaStep } from './schema';

async function freshDatabase() {
  const db = openNodeDatabase(`${tempFolder('kivora-run-')}/databaseuser.db`);
  await runSchemaStep(db, createTestPlatform());
  return db;
}

const names = async (db: Awaited<ReturnType<typeof freshDatabase>>) =>
  (await runStatement(db, 'SELECT username FROM tableuser ORDER BY id')).rows._array.map((row) => row.username);

describe('promises over the queue', () => {
  it('resolves with each statement result and rejects with the failing statement, keeping nothing', async () => {
    const db = await freshDatabase();
    const [insert, count] = await runStatements(db, [
      { sql: 'INSERT INTO tableuser (username) VALUES (?)', params: ['ana'] },
      { sql: 'SELECT COUNT(*) AS n FROM tableuser' },
    ]);
    expect(insert?.insertId).toBe(1);
    expect(count?.rows.item(0)).toEqual({ n: 1 });

    await expect(
      runStatements(db, [
        { sql: 'INSERT INTO tableuser (username) VALUES (?)', params: ['bea'] },
        { sql: 'INSERT INTO nowhere VALUES (1)' },
      ]),
    ).rejects.toMatchObject({ message: 'no such table: nowhere' });
    expect(await names(db)).toEqual(['ana']);
  });

  it('runs the writes a read decides on before any transaction started after it', async () => {
    const db = await freshDatabase();
    await runStatement(db, 'INSERT INTO tableuser (username) VALUES (?)', ['ana']);
    // Started while the read-then-write is queued: with the writes in a later transaction of
    // their own, this insert would come between the read and its writes.
    const decided = readThenWrite(db, { sql: 'SELECT COUNT(*) AS n FROM tableuser' }, (rs) => {
      const seen = Number(rs.rows.item(0).n);
      return {
        value: seen,
        writes: [{ sql: 'INSERT INTO tableuser (username) VALUES (?)', params: [`after ${seen}`] }],
      };
    });
    const later = runStatement(db, 'INSERT INTO tableuser (username) VALUES (?)', ['later']);
    expect(await decided).toBe(1);
    await later;
    expect(await names(db)).toEqual(['ana', 'after 1', 'later']);
  });

  it('rejects a read-then-write whose decision throws, and writes nothing', async () => {
    const db = await freshDatabase();
    await expect(
      readThenWrite(db, { sql: 'SELECT 1' }, () => {
        throw new Error('bad row');
      }),
    ).rejects.toMatchObject({ message: 'bad row' });
    expect(await names(db)).toEqual([]);
  });
});
