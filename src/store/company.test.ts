/*
 * Tests the company store by running its statements on a database that has the app's schema. Each
 * test opens its own database, so ids start at 1 and no card is left over from another test.
 * Failures are brought about inside the database, with a dropped table or a trigger, so that the
 * store's own choice of write and its error handling run as they are.
 */
import { describe, expect, it } from 'vitest';
import * as company from './company';
import { emptyCompanyRecord } from './records';
import { runStatement } from './run';
import { schemaDatabase } from './testing';

async function freshDatabase() {
  const db = await schemaDatabase('kivora-company-');
  return db;
}

type Db = Awaited<ReturnType<typeof freshDatabase>>;

const card = (name: string) => ({ ...emptyCompanyRecord(), name, dateadd: 'now', dateupdate: 'now', onlineid: 31 });
const rows = async (db: Db) =>
  (await runStatement(db, 'SELECT id, name, onlineid FROM tablecompanyid ORDER BY id')).rows._array;
/**
 * The second argument is the inside of RAISE(...): ABORT with a text makes the statement fail with
 * that message, while IGNORE skips the row without any error.
 */
const refusing = (event: 'INSERT' | 'UPDATE', raise: string) =>
  `CREATE TRIGGER refuse BEFORE ${event} ON tablecompanyid BEGIN SELECT RAISE(${raise}); END`;

describe('the company store', () => {
  it('reads the current company normalised, and none when every row is deleted', async () => {
    const db = await freshDatabase();
    expect(await company.current(db)).toBeNull();
    // This deleted row takes id 1, which is why the live card below is expected with id 2.
    await runStatement(db, "INSERT INTO tablecompanyid (name, onlineid, is_deleted) VALUES ('Old', '7', 1)");
    expect(await company.current(db)).toBeNull();
    await runStatement(db, "INSERT INTO tablecompanyid (name, onlineid, userid) VALUES ('Bâtir SA', '31', NULL)");
    // The row was written with onlineid as the text '31' and userid NULL; the record must come
    // back with the number 31 and the empty record's userid.
    const stored = { ...emptyCompanyRecord(), id: 2, name: 'Bâtir SA', onlineid: 31, sector: '' };
    expect(await company.current(db)).toEqual(stored);
  });

  it('inserts the first card and then rewrites every row, keeping its id', async () => {
    const db = await freshDatabase();
    expect(await company.store(db, card('First'))).toEqual({ write: 'insert', rowsAffected: 1 });
    expect(await company.store(db, card('Second'))).toEqual({ write: 'update', rowsAffected: 1 });
    // The id stays 1 because the second card overwrites the row in place instead of replacing it
    // with a new one.
    expect(await company.current(db)).toEqual({ ...card('Second'), id: 1 });
  });

  it('reads and writes in one transaction: two stores started together leave one card', async () => {
    const db = await freshDatabase();
    // With the write in a later transaction of its own, the second read would run before the
    // first write, find no card, and insert a second one.
    const stores = [company.store(db, card('First')), company.store(db, card('Second'))];
    expect((await Promise.all(stores)).map((stored) => stored.write)).toEqual(['insert', 'update']);
    expect(await rows(db)).toEqual([{ id: 1, name: 'Second', onlineid: 31 }]);
  });

  it.each([
    ['the read', 'DROP TABLE tablecompanyid', undefined, 'no such table: tablecompanyid'],
    ['the insert', refusing('INSERT', "ABORT, 'refused'"), 'insert', 'refused'],
    ['the update', refusing('UPDATE', "ABORT, 'refused'"), 'update', 'refused'],
  ])('a failure of %s rejects with what failed, and keeps nothing', async (_case, arrange, write, message) => {
    const db = await freshDatabase();
    // With no row stored the store would choose an insert, and the UPDATE trigger would never
    // fire.
    if (write === 'update') await company.store(db, card('Kept'));
    await runStatement(db, arrange);
    // Turns the rejection into a value to inspect. If the store resolved instead, its plain result
    // would land here and fail the checks below.
    const error = await company.store(db, card('New')).catch((rejected: unknown) => rejected);
    if (write) {
      expect(error).toBeInstanceOf(company.CardWriteError);
      expect(error).toMatchObject({ write, cause: { message } });
      // After a refused update the old card is still whole; after a refused insert the table is
      // still empty.
      expect(await rows(db)).toEqual(write === 'update' ? [{ id: 1, name: 'Kept', onlineid: 31 }] : []);
    } else {
      // The read failed before a write was chosen, so the database's error comes through
      // unwrapped.
      expect(error).not.toBeInstanceOf(company.CardWriteError);
      expect(error).toMatchObject({ message });
    }
  });

  it('tells a write that changed no row', async () => {
    const db = await freshDatabase();
    // The skipped row raises no error, so the transaction commits and only rowsAffected 0 shows
    // that no card was stored.
    await runStatement(db, refusing('INSERT', 'IGNORE'));
    expect(await company.store(db, card('Dropped'))).toEqual({ write: 'insert', rowsAffected: 0 });
    expect(await company.current(db)).toBeNull();
  });
});
