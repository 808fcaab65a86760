/*
 * Checks when the backup recall falls due, how a save time is parsed, and that storage is asked
 * for once. The recall cases write marks through the real writers into a fake store, then ask for
 * the verdict at a fixed NOW, so writing and reading are tested together. The storage cases count
 * the requests a fake port receives.
 */
import { describe, expect, it } from 'vitest';
import { FakeDeviceMarks, FakeKeptStorage, FakeLog } from '../platform/testing';
import { backupRecallDue, keepStorageOnce, markRecallShown, parseSaveTime, writeLastBackup } from './backupMarks';

const NOW = new Date(2025, 5, 30, 12, 0, 0);
const daysAgo = (days: number) => new Date(NOW.getTime() - days * 24 * 60 * 60 * 1000);

describe('the backup recall', () => {
  // Ages are in days before NOW; backup pairs an age with the newest receipt number it held. A
  // recall exactly 7 days old no longer blocks, while a backup must be more than 30 days old.
  it.each<[string, { backup?: [number, number]; recall?: number; lastId: number; first?: number }, boolean]>([
    ['a backup 31 days old, receipts written since', { backup: [31, 5], lastId: 6 }, true],
    ['a backup 31 days old, nothing written since', { backup: [31, 5], lastId: 5 }, false],
    ['a backup 29 days old, receipts written since', { backup: [29, 5], lastId: 9 }, false],
    ['no backup, the first receipt 31 days old', { lastId: 3, first: 31 }, true],
    ['no backup, the first receipt 10 days old', { lastId: 3, first: 10 }, false],
    ['no backup, no receipt', { lastId: 0 }, false],
    ['due, but recalled 6 days ago', { backup: [40, 5], recall: 6, lastId: 6 }, false],
    ['due, recalled 7 days ago', { backup: [40, 5], recall: 7, lastId: 6 }, true],
  ])('%s: %s', (_name, c, due) => {
    const marks = new FakeDeviceMarks();
    if (c.backup) writeLastBackup(marks, { at: daysAgo(c.backup[0]), lastReceiptId: c.backup[1] });
    if (c.recall !== undefined) markRecallShown(marks, daysAgo(c.recall));
    const firstSavedAt = c.first === undefined ? null : daysAgo(c.first);
    expect(backupRecallDue(marks, { lastReceiptId: c.lastId, firstSavedAt }, NOW)).toBe(due);
  });

  it('ignores marks it cannot read', () => {
    const marks = new FakeDeviceMarks();
    marks.write('lastBackup', '{not json');
    marks.write('lastBackupRecall', 'yesterday');
    // Both marks count as absent, so the receipt saved 40 days ago stands in for the backup.
    expect(backupRecallDue(marks, { lastReceiptId: 2, firstSavedAt: daysAgo(40) }, NOW)).toBe(true);
  });

  it.each([
    ['05/03/2021 14:07:09', new Date(2021, 2, 5, 14, 7, 9)],
    ['05/03/2021', null],
    ['', null],
    [null, null],
  ])('reads the save time %j', (value, date) => {
    expect(parseSaveTime(value)).toEqual(date);
  });
});

describe('keeping the storage', () => {
  it.each([
    ['not kept yet: asks once, however many things are stored', false, 1],
    ['already kept: does not ask', true, 0],
  ])('%s', async (_name, kept, asked) => {
    // Each case needs its own port: ports already asked are remembered for the module's lifetime.
    const keptStorage = new FakeKeptStorage();
    keptStorage.kept = kept;
    const platform = { keptStorage, log: new FakeLog() };
    keepStorageOnce(platform);
    keepStorageOnce(platform);
    // The request runs in a promise that is not returned; setImmediate lets its pending steps
    // finish before the count.
    await new Promise((resolve) => setImmediate(resolve));
    expect(keptStorage.asked).toBe(asked);
    expect(keptStorage.kept).toBe(true);
  });
});
