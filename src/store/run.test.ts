/*
 * Checks the promise functions that run statements on the database's queue: results in order,
 * nothing kept after a failure, and no other transaction between a read and what it decides. The
 * order tests start a second call before awaiting the first, then read the user names by id to see
 * which ran first. The last group sorts rejections with `failedInStatement`, by whether a
 * statement or something around it failed.
 */
import { describe, expect, it } from 'vitest';
import { failedInStatement, readChain, readThenWrite, runStatement, runStatements } from './run';
import { schemaDatabase } from './testing';

async function freshDatabase() {
  const db = await schemaDatabase('kivora-run-');
  return db;
}

type Db = Awaited<ReturnType<typeof freshDatabase>>;
/**
 * No table has this name, so running this statement fails inside the transaction, which is the
 * kind of error the last group needs.
 */
const nowhere = { sql: 'SELECT * FROM nowhere' };
const failingWrite = { value: 0, writes: [nowhere] };

/**
 * Names come in order of `id`, which here is the order of the inserts, so the list shows which
 * transaction ran first.
 */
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
    // The count runs in the same transaction as the insert and already sees its row.
    expect(count?.rows.item(0)).toEqual({ n: 1 });

    await expect(
      runStatements(db, [
        { sql: 'INSERT INTO tableuser (username) VALUES (?)', params: ['bea'] },
        { sql: 'INSERT INTO nowhere VALUES (1)' },
      ]),
    ).rejects.toMatchObject({ message: 'no such table: nowhere' });
    // The insert of 'bea' had succeeded before the second statement failed, so its absence shows
    // that the whole transaction was rolled back.
    expect(await names(db)).toEqual(['ana']);
  });

  it('runs the writes a read decides on before any transaction started after it', async () => {
    const db = await freshDatabase();
    await runStatement(db, 'INSERT INTO tableuser (username) VALUES (?)', ['ana']);
    // Started while the read-then-write is queued: with the writes in a later transaction of
    // their own, this insert would come between the read and its writes.
    const decided = readThenWrite(db, { sql: 'SELECT COUNT(*) AS n FROM tableuser' }, (rs) => {
      // Only 'ana' is stored when the read runs, so `seen` is 1 and the decided write stores
      // 'after 1'.
      const seen = Number(rs.rows.item(0).n);
      return {
        value: seen,
        writes: [{ sql: 'INSERT INTO tableuser (username) VALUES (?)', params: [`after ${seen}`] }],
      };
    });
    // Not awaited before `decided`, so both are queued together; the ids checked below show that
    // this one ran last.
    const later = runStatement(db, 'INSERT INTO tableuser (username) VALUES (?)', ['later']);
    expect(await decided).toBe(1);
    await later;
    expect(await names(db)).toEqual(['ana', 'after 1', 'later']);
  });

  it('rejects a read-then-write whose decision throws, and writes nothing', async () => {
    const db = await freshDatabase();
    await expect(
      readThenWrite(db, { sql: 'SELECT 1' }, () => {
        // The read has already succeeded here; the error of the decision itself must reach the
        // caller with its message unchanged.
        throw new Error('bad row');
      }),
    ).rejects.toMatchObject({ message: 'bad row' });
    expect(await names(db)).toEqual([]);
  });
});

describe('a chain of reads', () => {
  it('decides each read from the ones before, with no transaction started after it in between', async () => {
    const db = await freshDatabase();
    await runStatement(db, 'INSERT INTO tableuser (username) VALUES (?)', ['ana']);
    // `done.length` serves as the bound: the first read counts ids above 0 and finds 'ana', the
    // second counts ids above 1 and finds none. Had 'later' slipped in with id 2, the second count
    // would be 1. The third call returns undefined and ends the chain.
    const counted = readChain(db, (done) =>
      done.length < 2 ? { sql: 'SELECT COUNT(*) AS n FROM tableuser WHERE id > ?', params: [done.length] } : undefined,
    );
    // With each read in a transaction of its own, this insert would reach the second read.
    const later = runStatement(db, 'INSERT INTO tableuser (username) VALUES (?)', ['later']);
    expect((await counted).map((rs) => rs.rows.item(0))).toEqual([{ n: 1 }, { n: 0 }]);
    await later;
    expect(await names(db)).toEqual(['ana', 'later']);
    // A chain whose first decision is undefined runs no read and resolves with an empty list.
    await expect(readChain(db, () => undefined)).resolves.toEqual([]);
  });
});

describe('telling a failed statement from a failed transaction', () => {
  // The boolean in each row is what `failedInStatement` must answer for the error of that row's
  // call.
  it.each([
    ['a statement that fails', true, (db: Db) => runStatement(db, 'SELECT * FROM nowhere')],
    ['a write a read decided on', true, (db: Db) => readThenWrite(db, { sql: 'SELECT 1' }, () => failingWrite)],
    [
      'a read a chain decided on',
      true,
      (db: Db) => readChain(db, (done) => (done.length ? nowhere : { sql: 'SELECT 1' })),
    ],
    [
      'a decision that throws',
      false,
      (db: Db) =>
        readThenWrite(db, { sql: 'SELECT 1' }, () => {
          throw new Error('bad row');
        }),
    ],
    [
      'a transaction refused by the closed file',
      false,
      async (db: Db) => {
        // The file is closed first, so the transaction is refused before the statement runs; valid
        // SQL rules out a statement error.
        await db.drainAndClose('closed');
        return runStatement(db, 'SELECT 1');
      },
    ],
  ])('%s: %s', async (_case, inStatement, run) => {
    const db = await freshDatabase();
    // The rejection is turned into a value; a call that wrongly resolves gives undefined and fails
    // the next check.
    const error = await run(db).then(
      () => undefined,
      (rejected: unknown) => rejected,
    );
    expect(error).toBeDefined();
    expect(failedInStatement(error)).toBe(inStatement);
  });
});
