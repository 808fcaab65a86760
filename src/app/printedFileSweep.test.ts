/*
 * Checks the start-up sweep of printed receipts on a bare test platform, with no database, since
 * the file name alone decides what goes. The tests cover which names match, the wait for the
 * storage with a file printed meanwhile, and a listing that fails.
 */
import { describe, expect, it } from 'vitest';
import { createTestPlatform, type TestPlatform } from '../platform/testing';
import { sweepPrintedFiles } from './printedFileSweep';

const bytes = new Uint8Array([1, 2, 3]);
const names = async (platform: TestPlatform) =>
  (await platform.files.listFiles()).map((path) => path.slice(path.lastIndexOf('/') + 1)).sort();

describe('start-up sweep of printed receipts', () => {
  it('deletes the printed receipts an earlier run left, and nothing else', async () => {
    const platform = createTestPlatform();
    const { files } = platform;
    await files.writeFile('receipt-12-20261223-101500.pdf', bytes);
    await files.writeFile('receipt-12-20261223-101500.pdf', bytes); // stored as receipt-12-20261223-101500-2.pdf
    await files.writeFile('receipt-new-20261224-080000.pdf', bytes);
    await files.writeFile('photo-20261223-101500.jpg', bytes);
    await files.writeFile('notes.pdf', bytes);
    // The three are the receipt, its `-2` duplicate and the `receipt-new` one; `notes.pdf` shows
    // that the extension alone is not enough.
    expect(await sweepPrintedFiles(platform)).toBe(3);
    expect(await names(platform)).toEqual(['notes.pdf', 'photo-20261223-101500.jpg']);
  });

  it('deletes nothing before the storage is held, and keeps what this run prints meanwhile', async () => {
    const platform = createTestPlatform();
    const { files } = platform;
    await files.writeFile('receipt-12-20261223-101500.pdf', bytes);
    let held = () => {};
    const sweeping = sweepPrintedFiles(platform, new Promise<void>((resolve) => (held = resolve)));
    // Gives the sweep a turn to run on, so an early delete would show in the names below.
    await new Promise((resolve) => setImmediate(resolve));
    await files.writeFile('receipt-12-20261225-090000.pdf', bytes);
    expect(await names(platform)).toEqual(['receipt-12-20261223-101500.pdf', 'receipt-12-20261225-090000.pdf']);
    held();
    // Only the file listed at the call goes: the one written during the wait also has a receipt
    // name, but was not in the list.
    expect(await sweeping).toBe(1);
    expect(await names(platform)).toEqual(['receipt-12-20261225-090000.pdf']);
  });

  it('logs a storage that cannot be listed', async () => {
    const platform = createTestPlatform();
    // The rejection comes before the sweep awaits the list, and must end as a count of 0 and one
    // log line, not as a rejected sweep.
    platform.files.listFiles = () => Promise.reject(new Error('storage gone'));
    expect(await sweepPrintedFiles(platform)).toBe(0);
    expect(platform.log.lines).toEqual(['sweepPrintedFiles: storage gone']);
  });
});
