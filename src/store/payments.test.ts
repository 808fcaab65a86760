/*
 * Runs the payment statements against SQLite files on disk and checks what they read back. Each
 * test gets its own database from phone(), then calls the store functions in sequence, and later
 * checks lean on the ids and removals of earlier calls. Amounts stay text throughout, spaces
 * included, so the expected values are compared as strings.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { expectDefined } from '../lib/defined';
import { createTestPlatform, tempFolder } from '../platform/testing';
import { openNodeDatabase } from './node';
import * as payments from './payments';
import * as receipts from './receipts';
import { runStatement } from './run';
import { CREATE_TABLE_STATEMENTS, runSchemaStep } from './schema';
import { newReceipt } from './testing';

const RECEIPT = newReceipt({ receipttotal: '70 000', receiptdate: '14/03/2025', dateadd: '14/03/2025 10:00:00' });

const payment = (receiptid: number, amount: string, paymentdate: string): payments.NewPayment => ({
  receiptid,
  amount,
  method: 'mobile',
  operator: 'orange',
  reference: `TX-${amount}`,
  paymentdate,
  dateadd: '20/03/2025 10:00:00',
});

const closing: (() => void)[] = [];
// splice(0) hands over the handles and empties the list in one go, so a handle closed after one
// test is not met again after the next.
afterEach(() => {
  for (const close of closing.splice(0)) close();
});

/**
 * Receipts are inserted one after another into new tables, so their ids run from 1 to
 * receiptCount; the tests use those ids as literals.
 */
async function phone(receiptCount = 2) {
  const db = openNodeDatabase(join(tempFolder('kivora-payments-'), 'databaseuser.db'));
  closing.push(db.close);
  await runSchemaStep(db, createTestPlatform());
  for (let i = 0; i < receiptCount; i++) await receipts.insert(db, RECEIPT);
  return db;
}

const amountsOf = (list: payments.PaymentRecord[]) => list.map((p) => [p.amount, p.paymentdate]);

describe('the payment store', () => {
  it('lists a receipt’s payments kept by day, then in the order entered, and takes one back once', async () => {
    const db = await phone();
    const entered: [string, string][] = [
      ['10 000', '02/04/2025'],
      ['20 000', '28/03/2025'],
      ['5 000', '02/04/2025'],
      ['1 000', '15/01/2026'],
    ];
    for (const [amount, day] of entered) {
      expect(await payments.record(db, payment(1, amount, day))).toBe(true);
    }
    // Dated before every payment of receipt 1, this one would head the list below if the query did
    // not filter by receipt.
    await payments.record(db, payment(2, '7 000', '01/01/2025'));
    const kept = await payments.ofReceipt(db, 1);
    // The days compare as 20250328, 20250402, 20250402 and 20260115. Compared as plain text,
    // 02/04/2025 would come before 28/03/2025. The two payments of 02/04/2025 tie, and the lower
    // id puts 10 000 ahead of 5 000.
    expect(amountsOf(kept)).toEqual([
      ['20 000', '28/03/2025'],
      ['10 000', '02/04/2025'],
      ['5 000', '02/04/2025'],
      ['1 000', '15/01/2026'],
    ]);
    expect(kept[0]).toMatchObject({ receiptid: 1, method: 'mobile', operator: 'orange', reference: 'TX-20 000' });
    expect(typeof kept[0]?.id).toBe('number');

    const removed = expectDefined(kept[1], 'the second payment kept').id;
    // The elements are awaited left to right, so the second call finds the row already marked; its
    // UPDATE asks for is_deleted 0, changes nothing and gives false.
    expect([await payments.markRemoved(db, removed), await payments.markRemoved(db, removed)]).toEqual([true, false]);
    expect(await payments.markRemoved(db, 999)).toBe(false);
    expect(amountsOf(await payments.ofReceipt(db, 1)).map(([amount]) => amount)).toEqual(['20 000', '5 000', '1 000']);
    expect(await payments.ofReceipt(db, 3)).toEqual([]);
  });

  it('reads the paid amounts and tax rates of many receipts in one statement, and the payments of the receipts kept', async () => {
    const db = await phone(3);
    await payments.record(db, payment(1, '500', '01/03/2025'));
    await payments.record(db, payment(1, '1 500', '02/03/2025'));
    await payments.record(db, payment(3, '9', '02/03/2025'));
    const taken = await payments.record(db, payment(3, '4', '02/03/2025'));
    expect(taken).toBe(true);
    // Payment ids run on across receipts: the fourth payment recorded is the '4' of receipt 3,
    // which leaves that receipt with '9' alone.
    await payments.markRemoved(db, 4);
    // More ids than SQLite binds in one statement by default (999): still one statement.
    const many = Array.from({ length: 5000 }, (_, i) => i + 1);
    await runStatement(db, 'INSERT INTO tablereceipttax (receiptid, taxrate, is_deleted) VALUES (?, ?, ?)', [
      2,
      '18',
      0,
    ]);
    // The statement gives a row for each of the 5000 ids, but receipts 4 to 5000 have an empty
    // amount list and no rate, so they get no entry. Receipt 2 has one for its rate alone.
    expect(await payments.owingOf(db, many)).toEqual(
      new Map([
        [1, { amounts: ['500', '1 500'], taxrate: '' }],
        [2, { amounts: [], taxrate: '18' }],
        [3, { amounts: ['9'], taxrate: '' }],
      ]),
    );
    expect(await payments.owingOf(db, [4])).toEqual(new Map());
    expect(await payments.owingOf(db, [])).toEqual(new Map());

    // The '9' of receipt 3 is still a kept payment; it drops out because its receipt is now
    // deleted. Receipt 2 has no key since it has no payments.
    await receipts.softDelete(db, 3);
    const live = await payments.ofLiveReceipts(db);
    expect([...live.keys()]).toEqual([1]);
    expect(live.get(1)?.map((p) => p.amount)).toEqual(['500', '1 500']);
  });

  it('after a backup of an earlier app is restored, has no payments and records new ones', async () => {
    const file = join(tempFolder('kivora-old-backup-'), 'backup.db');
    const old = new Database(file);
    old.exec(CREATE_TABLE_STATEMENTS.join(';\n'));
    old
      .prepare(
        "INSERT INTO tablereceipt (receiptstr, receipttotal, receiptcurrency, receiptdate, receiptref, receiptto, dateadd, is_deleted) VALUES ('[]', '45 000', 'FCFA', '14/03/2025', 'R-1', 'Bâtir SA', '14/03/2025 10:00:00', 0)",
      )
      .run();
    old.close();

    const db = await phone(0);
    // Recorded before the restore, this payment must be gone afterwards: the backup replaces the
    // content of the file and is not merged into it.
    await payments.record(db, payment(1, '100', '01/03/2025'));
    await db.replaceDatabase(new Uint8Array(readFileSync(file)));
    expect(await payments.ofReceipt(db, 1)).toEqual([]);
    expect(await payments.owingOf(db, [1])).toEqual(new Map());
    expect(await payments.record(db, payment(1, '45 000', '15/03/2025'))).toBe(true);
    expect(amountsOf(await payments.ofReceipt(db, 1))).toEqual([['45 000', '15/03/2025']]);
    // phone(0) inserted no receipt, so receipt 1 can only come from the backup; the payment is
    // listed here because that receipt was carried over as a live one.
    expect((await payments.ofLiveReceipts(db)).get(1)).toHaveLength(1);
  });
});
