/*
 * Checks the receipt search end to end: receipts are stored with the real insert, payments and tax
 * rates with plain SQL, and the ids that come back are compared. Nothing here fills the search
 * table by hand. A search, or `enterReceipts`, enters the receipts stored since the last one, so
 * what a test stores before its first search and what it stores after take different paths. The
 * expected ids count on the order of insertion, with the newest first in a result.
 */
import { describe, expect, it } from 'vitest';
import type { ReceiptLine } from '../receipts/receiptLine';
import * as receiptSearch from './receiptSearch';
import * as receipts from './receipts';
import { runStatement } from './run';
import { schemaDatabase } from './testing';

const line = (designation: string, amountUnit: string, amountTotal: string): ReceiptLine => ({
  num: 1,
  designation,
  quantity: '1',
  amountUnit,
  amountTotal,
});

/**
 * `lines` is taken out and stored as JSON text, while the other fields are spread last and so win
 * over the defaults. A caller that passes `receiptstr` itself therefore replaces that JSON, which
 * is how the damaged receipt in `SHOP` is made.
 */
function receipt(fields: Partial<receipts.NewReceipt> & { lines?: ReceiptLine[] }): receipts.NewReceipt {
  const { lines = [], ...rest } = fields;
  return {
    receiptstr: JSON.stringify(lines),
    receipttotal: '0',
    receiptcurrency: 'FCFA',
    comment: '',
    receiptdate: '01/02/2025',
    signatoryname: 'Awa Traore',
    signatorytitle: 'Manager',
    receiptref: '',
    receipttype: 'Invoice',
    receiptobject: '',
    receiptto: '',
    dateadd: '01/02/2025 10:00:00',
    ...rest,
  };
}

async function openStore() {
  const db = await schemaDatabase('kivora-search-');
  return db;
}

type Db = Awaited<ReturnType<typeof openStore>>;

/**
 * Inserts one at a time, each awaited, so that ids follow the order of the arguments. The tests
 * name receipts by these ids.
 */
async function store(db: Db, ...list: receipts.NewReceipt[]) {
  for (const one of list) await receipts.insert(db, one);
}

/**
 * Writes the payment row directly, leaving the search entry alone. If the receipt is already
 * entered, only the triggers can tell the search that its status is out of date.
 */
const pay = (db: Db, receiptid: number, amount: string) =>
  runStatement(
    db,
    'INSERT INTO tablepayment (receiptid, amount, method, paymentdate, is_deleted) VALUES (?, ?, ?, ?, 0)',
    [receiptid, amount, 'cash', '02/02/2025'],
  );

/**
 * The ids on the first page alone. A search without matches gives `[]`, not undefined, because an
 * empty page is still pushed. An empty `typed` yields no terms, which leaves the statuses as the
 * only filter.
 */
const found = async (db: Db, typed: string, statuses?: receiptSearch.SearchQuery['statuses']) =>
  (await receiptSearch.loadMatches(db, { terms: receiptSearch.searchTerms(typed), statuses }, 1, 1)).pages[0]?.map(
    (row) => row.id,
  );

// Stored in this order: ids 1 to 6.
const SHOP = [
  receipt({
    receiptto: 'Café du Port',
    receiptobject: 'Coffee beans',
    receiptref: 'F-2026-041',
    receipttotal: '1 500',
    lines: [line('Arabica, 1 kg', '1500', '1 500')],
  }),
  receipt({
    receiptto: 'Bâtir SA',
    receiptobject: 'Purchase of materials',
    receiptref: '2025-0007',
    receipttotal: '45 000',
    lines: [line('Cement CPJ 45\nbags of 50 kg', '4500', '45 000')],
  }),
  receipt({
    receiptto: 'ÉCOLE Sainte-Thérèse',
    receiptobject: 'Cahiers',
    receiptref: 'F-2026-042',
    receipttotal: '12 000 000',
    lines: [line('Crème brûlée', '12000000', '12 000 000')],
  }),
  receipt({
    receiptto: 'Awa Koné',
    receiptobject: 'Repair',
    receiptref: 'R-9',
    receipttotal: '7.5',
    lines: [line('Œuvre', '7.5', '7.5')],
  }),
  // A line text the list would never parse: the other fields still find it.
  receipt({ receiptto: 'Damaged Lines', receiptstr: '[{"designation":', receipttotal: '300' }),
  receipt({ receiptto: 'Café du Port', receiptobject: 'Gone', receiptref: 'F-2026-043', receipttotal: '2 000' }),
];

describe('the receipt search', () => {
  // The ids listed are the matches before receipt 6 is deleted, newest first. Typed white space
  // splits words: "45 000" becomes "45" and "000", and receipt 3 holds "000" in its total but no
  // "45", so only receipt 2 matches.
  it.each([
    ['a customer', 'Bâtir', [2]],
    ['a customer, accents and case ignored', 'cafe', [6, 1]],
    ['a customer typed in capitals with other accents', 'ÉCOLE SAINTE-THERESE', [3]],
    ['part of a word', 'kon', [4]],
    ['a reference', 'f-2026-04', [6, 3, 1]],
    ['a reference, whole', '2025-0007', [2]],
    ['an object', 'materials', [2]],
    ['a line designation', 'cement', [2]],
    ['a designation on the second line of its text', 'bags', [2]],
    ['a designation with its accents folded', 'creme brulee', [3]],
    ['the total, as amount text', '45 000', [2]],
    ['the total, typed without spaces', '12000000', [3]],
    ['a line amount, as typed', '4500', [2]],
    ['a decimal amount', '7.5', [4]],
    ['every word, each in its own field', 'cafe arabica', [1]],
    ['a receipt whose line text is damaged, by its customer', 'damaged', [5]],
    ['nothing when one word is found nowhere', 'cafe cement', []],
    ['nothing across two fields', 'portcoffee', []],
    ['the signatory is not searched', 'traore', []],
  ])('finds %s: %j', async (_case, typed, ids) => {
    const db = await openStore();
    await store(db, ...SHOP);
    // Deleted before the first search, so receipt 6 is still entered in the search table and it is
    // the `is_deleted` condition of the page query that must leave it out.
    await receipts.softDelete(db, 6);
    expect(await found(db, typed)).toEqual(ids.filter((id) => id !== 6));
  });

  it('folds its words like the texts, and drops empty and repeated ones', () => {
    expect(receiptSearch.searchTerms('  Café  CAFE\tdu\nPort ')).toEqual(['cafe', 'du', 'port']);
    expect(receiptSearch.searchTerms('   ')).toEqual([]);
    expect(receiptSearch.foldForSearch('Ærø Ñandú Ça İstanbul')).toBe('ærø nandu ca istanbul');
  });

  it('keeps each receipt where it stands with its payments, by the shared rule', async () => {
    const db = await openStore();
    await store(db, ...SHOP.slice(0, 4));
    await pay(db, 1, '1 500');
    await pay(db, 2, '5000');
    // Paid before it is entered: the entry is made with what was paid by then.
    expect(await found(db, '', ['paid'])).toEqual([1]);
    expect(await found(db, '', ['unpaid', 'partly'])).toEqual([4, 3, 2]);
    // "cafe" matches receipt 1 alone, which is paid: words and statuses must both hold.
    expect(await found(db, 'cafe', ['unpaid', 'partly'])).toEqual([]);

    // Recorded, or taken back, after the entries were made: the triggers mark them to work out again.
    await pay(db, 2, '40 000');
    // Receipt 2 now has 5000 + 40 000 = 45 000, its whole total, and receipt 3 is paid in one go.
    // Receipt 1 loses its only payment in the next statement and falls back to unpaid.
    await pay(db, 3, '12000000');
    await runStatement(db, 'UPDATE tablepayment SET is_deleted = 1 WHERE receiptid = ?', [1]);
    expect(await found(db, '', ['paid'])).toEqual([3, 2]);
    expect(await found(db, '', ['unpaid', 'partly'])).toEqual([4, 1]);
    expect(await found(db, '', ['partly'])).toEqual([]);
    // An amount that does not read as a number is left out of the sum, so receipt 4 stands at 2.5
    // of 7.5: partly paid.
    await pay(db, 4, 'two euros');
    await pay(db, 4, '2.5');
    expect(await found(db, '', ['partly'])).toEqual([4]);
  });

  it('weighs a taxed receipt’s payments against its total with tax, its rate entered before or after', async () => {
    const db = await openStore();
    const taxed = (receiptid: number, taxrate: string) =>
      runStatement(db, 'INSERT INTO tablereceipttax (receiptid, taxrate, is_deleted) VALUES (?, ?, 0)', [
        receiptid,
        taxrate,
      ]);
    await store(db, ...SHOP.slice(0, 2));
    // With 18 percent, receipt 1 owes 1770, so a payment of 1 500 covers the total before tax but
    // leaves 270 open. Receipt 2 has no rate yet and is settled by 45 000.
    await taxed(1, '18');
    await pay(db, 1, '1 500');
    await pay(db, 2, '45 000');
    expect(await found(db, '', ['partly'])).toEqual([1]);
    expect(await found(db, '', ['paid'])).toEqual([2]);
    // A rate given after the entry was made: the trigger has it worked out again.
    await taxed(2, '10');
    expect(await found(db, '', ['partly'])).toEqual([2, 1]);
  });

  it('gives pages of 25 as the whole list does, and stops after a page that is not full', async () => {
    const db = await openStore();
    // Ids follow `i`, so the 30 odd ids are the matches: 59 down to 11 on the first page, 9 down
    // to 1 on the second.
    for (let i = 1; i <= 60; i++) await receipts.insert(db, receipt({ receiptto: i % 2 ? 'Odd shop' : 'Even shop' }));
    const query = { terms: ['odd'] };
    const { pages } = await receiptSearch.loadMatches(db, query, 1, 3);
    // Three pages are asked for and two come back: the second holds 5 rows, fewer than 25, so no
    // third is read.
    expect(pages.map((page) => page.length)).toEqual([25, 5]);
    const [first = [], second = []] = pages;
    expect(first[0]).toMatchObject({ id: 59, receiptto: 'Odd shop', is_deleted: 0 });
    expect(second.at(-1)?.id).toBe(1);
    expect((await receiptSearch.loadMatches(db, query, 2, 1)).pages[0]?.map((row) => row.id)).toEqual(
      second.map((r) => r.id),
    );
    // The page query also selects the status beside the receipt's own columns; the count shows
    // that it does not end up in the record.
    expect(Object.keys(first[0] ?? {})).toHaveLength(14);
  });

  it('enters the receipts in batches, those stored later at the next search, and never twice', async () => {
    const db = await openStore();
    const insert = db.engine.prepare(
      "INSERT INTO tablereceipt (receiptstr, receipttotal, receiptto, receiptref, receiptobject, is_deleted) VALUES ('[]', '10', ?, '', '', 0)",
    );
    // Inserted straight through the engine in a single transaction. 600 is more than two batches
    // of 250, so the search below has to repeat its step: 250, 250, then 100, which is not full
    // and ends it.
    db.engine.transaction(() => {
      for (let i = 1; i <= 600; i++) insert.run(`Shop ${i}`);
    })();
    const entries = () =>
      db.engine.prepare('SELECT COUNT(*) AS n, MAX(receiptid) AS last FROM tablereceiptsearch').get();
    // The first search enters them all, in its own transaction, before it looks.
    expect(await found(db, 'shop 599')).toEqual([599]);
    // With ids from 1, a count equal to the highest id means that no receipt was skipped between
    // batches.
    expect(entries()).toEqual({ n: 600, last: 600 });
    await receipts.insert(db, receipt({ receiptto: 'Shop 601' }));
    await receiptSearch.enterReceipts(db);
    expect(entries()).toEqual({ n: 601, last: 601 });
    await receipts.insert(db, receipt({ receiptto: 'Shop 602' }));
    expect(await found(db, 'shop 602')).toEqual([602]);
    // Receipt 602 was already entered by the search above. This call finds no id past the last one
    // entered and must leave the count as it is.
    await receiptSearch.enterReceipts(db);
    expect(entries()).toEqual({ n: 602, last: 602 });
  });
});
