/*
 * Checks how raw rows become records and how empty records and SQL texts come out of the column
 * lists. The readers must cope with missing, null and oddly typed values, because a stored row may
 * hold any of them.
 */
import { describe, expect, it } from 'vitest';
import {
  COMPANY_COLUMNS,
  emptyCompanyRecord,
  emptyUserRecord,
  insertSql,
  RECEIPT_COLUMNS,
  rowToCompany,
  rowToReceipt,
  rowToUser,
  USER_COLUMNS,
  updateSql,
} from './records';

describe('rows leaving the store', () => {
  it.each([
    ['a number', 7, 7],
    ['its decimal text', '7', 7],
    ['text with blanks', ' 1 ', 1],
    ['null', null, 0],
    ['text that is no number', 'x', 0],
  ])('an integer column holding %s reads as %j', (_, stored, read) => {
    // One stored value goes through all three readers, so the rule for integers is checked on
    // ordinary columns and on `id` alike.
    expect(rowToUser({ id: stored, userid: stored, is_connected: stored }).userid).toBe(read);
    expect(rowToCompany({ id: 1, onlineid: stored }).onlineid).toBe(read);
    expect(rowToReceipt({ id: stored, is_deleted: stored })).toMatchObject({ id: read, is_deleted: read });
  });

  it('keeps texts as texts, a number in a text column as its decimal text, null as ""', () => {
    expect(rowToCompany({ id: 1, sector: 6, name: 'Bâtir SA', city: null })).toMatchObject({
      sector: '6',
      name: 'Bâtir SA',
      city: '',
    });
  });

  it('gives every column of the table, and nothing else', () => {
    // The readers walk the column list, not the row: `extra` is dropped, and a row with only an
    // `id` still yields all the columns.
    expect(Object.keys(rowToUser({ id: 1, extra: 'x' })).sort()).toEqual(['id', ...USER_COLUMNS].sort());
    expect(Object.keys(rowToCompany({ id: 1 })).sort()).toEqual(['id', ...COMPANY_COLUMNS].sort());
    expect(Object.keys(rowToReceipt({ id: 1 })).sort()).toEqual(['id', ...RECEIPT_COLUMNS].sort());
  });
});

describe('records derived from the column lists', () => {
  it('the empty records hold every column but id: "" for texts, 0 for integers, the sector "0"', () => {
    expect(emptyUserRecord()).toMatchObject({ username: '', is_connected: 0, is_deleted: 0, userid: 0 });
    // Unlike the key checks above, nothing is sorted here: the order of the keys must match the
    // column list too.
    expect(Object.keys(emptyUserRecord())).toEqual([...USER_COLUMNS]);
    expect(emptyCompanyRecord()).toMatchObject({ sector: '0', name: '', onlineid: 0, userid: 0 });
    expect(Object.keys(emptyCompanyRecord())).toEqual([...COMPANY_COLUMNS]);
  });

  it('builds the statements with one bound value per column', () => {
    // The trailing blank is part of the text; it lets a caller append a condition to the update
    // directly.
    expect(insertSql('t', ['a', 'b'])).toBe('INSERT INTO t (a, b) VALUES (?, ?) ');
    expect(updateSql('t', ['a', 'b'])).toBe('UPDATE t SET a = ?, b = ? ');
  });
});
