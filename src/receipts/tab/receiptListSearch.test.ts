/*
 * Types into the Receipt tab's search box, presses its choices and checks which receipts stay
 * listed. Each change of the words or the choice starts a refresh that replaces the list with the
 * first page of matches, while the footer, the header and a later focus go on working within the
 * search. Payments and receipts are written straight to the test database, so the list shows them
 * only after its next load. Recorded statements tell the search's reads from those of the whole
 * list.
 */
import { describe, expect, it } from 'vitest';
import type { TestServices } from '../../app/testing';
import type { ReceiptTabModel } from './ReceiptTabModel';
import { isSearching, type SearchChoice } from './receiptList';
import { openReceiptTab, recordStatements, storeReceipts } from './testing';

const ids = (rows: { id: number }[]) => rows.map((row) => row.id);
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);
// The whole list's marks: the page's payments and tax rates.
const marksOfPage = (sql: string) => sql.includes('tablepayment');

/** Receipts after those stored: each a customer, its total and one line. */
function storeShop(services: TestServices, shop: readonly (readonly [string, string, string])[]): void {
  const insert = services.db.engine.prepare(
    "INSERT INTO tablereceipt (receiptstr, receipttotal, receiptcurrency, comment, receiptdate, signatoryname, signatorytitle, receiptref, receipttype, receiptobject, receiptto, dateadd, is_deleted) VALUES (?, ?, 'FCFA', '', '01/02/2025', 'Awa', '', 'R', 'Invoice', 'Goods', ?, '01/02/2025 10:00:00', 0)",
  );
  for (const [customer, total, designation] of shop) {
    // The unit amount loses its spaces ('45 000' becomes '45000'), while the line's total and the
    // receipt's total keep them.
    const lines = [{ num: 1, designation, quantity: '1', amountUnit: total.replace(/\s/g, ''), amountTotal: total }];
    insert.run(JSON.stringify(lines), total, customer);
  }
}

// Ids 1 to 5.
const SHOP = [
  ['Café du Port', '1 500', 'Arabica'],
  ['Bâtir SA', '45 000', 'Cement'],
  ['CAFÉ DE LA GARE', '3 000', 'Crème brûlée'],
  ['Awa Koné', '7 500', 'Repair'],
  ['Cafeteria Nord', '10 000', 'Sandwiches'],
] as const;

/**
 * Amounts are stored as the text given, so tests can mix '1500' and '5 000' and check that both
 * count.
 */
const pay = (services: TestServices, receiptid: number, amount: string) =>
  services.sql('INSERT INTO tablepayment (receiptid, amount, method, paymentdate, is_deleted) VALUES (?, ?, ?, ?, 0)', [
    receiptid,
    amount,
    'mobile',
    '03/02/2025',
  ]);

/**
 * The text replaces what the box held, it is not added to it. The ids returned are those listed
 * once the load has ended, or the former ones if it failed.
 */
async function typed(services: TestServices, model: ReceiptTabModel, text: string) {
  model.onSearchChange(text);
  await services.settle();
  return ids(model.state.ReceiptData);
}

async function refocus(services: TestServices) {
  services.nav.setDrawerOpen(true);
  services.nav.setDrawerOpen(false);
  await services.settle();
}

describe('searching the receipt list', () => {
  it('follows the typing, accents and case ignored, and clearing brings the whole list back', async () => {
    const { services, model } = await openReceiptTab((s) => storeShop(s, SHOP));
    expect(ids(model.state.ReceiptData)).toEqual([5, 4, 3, 2, 1]);

    model.onSearchChange('cafe');
    // The list shown stays until the matches replace it, and the header does not blink at each key;
    // the footer has no next page to ask for meanwhile.
    expect(model.state).toMatchObject({ searchText: 'cafe', isLoadingHeaderFlat: false, isLoadingMatches: true });
    expect(model.state.ReceiptData).toHaveLength(5);
    // This tap vibrates but neither loads nor alerts, because matches are on their way. It is the
    // first of the two vibrations expected at the end; the clear button gives the other.
    model.onFooterRefreshPress();
    await services.settle();
    // 'cafe' also finds 'Cafeteria Nord', where it is only the start of a word.
    expect(ids(model.state.ReceiptData)).toEqual([5, 3, 1]);
    expect(model.state.isLoadingMatches).toBe(false);
    expect(services.platform.alerts.shown).toEqual([]);
    // Every word must be found, so a second word narrows the matches: 'de' leaves only receipt 3,
    // and 'du' only receipt 1.
    expect(await typed(services, model, 'cafe de')).toEqual([3]);
    expect(await typed(services, model, 'cafe du')).toEqual([1]);
    expect(await typed(services, model, 'cafe dux')).toEqual([]);
    // The amount is found when typed without the space its stored total has.
    expect(await typed(services, model, '45000')).toEqual([2]);

    const seen = recordStatements(services.db);
    model.onSearchClearPress();
    expect(model.state.searchText).toBe('');
    await services.settle();
    expect(ids(model.state.ReceiptData)).toEqual([5, 4, 3, 2, 1]);
    // The whole list's own statement, as before any search.
    // The list's own statements; the payment marks of its rows are read beside them.
    expect(seen.filter(({ sql }) => !marksOfPage(sql))).toEqual([
      { sql: 'SELECT * FROM tablereceipt WHERE is_deleted = ? ORDER BY id DESC LIMIT 0, 25', params: [0] },
    ]);
    expect(services.platform.vibration.calls).toEqual([50, 50]);
  });

  it('asks for nothing new while the words stay the same', async () => {
    const { services, model } = await openReceiptTab((s) => storeShop(s, SHOP));
    await typed(services, model, 'cafe');
    const seen = recordStatements(services.db);
    // These texts differ only in case, accents and outer spaces, so they give the same search term
    // and start no load.
    for (const same of ['cafe ', ' CAFÉ', 'Cafe\t']) model.onSearchChange(same);
    // Blanks alone give no term, which ends the search and loads the whole list. Emptying the box
    // afterwards changes nothing more, so exactly one list statement is expected.
    model.onSearchChange('   ');
    model.onSearchChange('');
    // True before the load has ended, since it is worked out from the text and the choice and not
    // from the rows shown.
    expect(isSearching(model.state)).toBe(false);
    await services.settle();
    expect(seen.map((statement) => statement.sql).filter((sql) => !marksOfPage(sql))).toEqual([
      'SELECT * FROM tablereceipt WHERE is_deleted = ? ORDER BY id DESC LIMIT 0, 25',
    ]);
  });

  it.each([
    ['all', '', [5, 4, 3, 2, 1]],
    ['unpaid', '', [5, 4, 2]],
    ['paid', '', [3, 1]],
    ['unpaid', 'cafe', [5]],
    ['paid', 'cafe', [3, 1]],
    ['paid', 'bâtir', []],
    ['all', 'bâtir', [2]],
  ] as const)('with "%s" chosen and %j typed, lists %j', async (choice: SearchChoice, text, expected) => {
    const { services, model } = await openReceiptTab((s) => storeShop(s, SHOP));
    // Receipt 1 is paid in full and receipt 3 in two parts (1 000 + 2 000 of 3 000). Receipt 2 has
    // 5 000 of 45 000, so it is partly paid and kept by "unpaid", along with 4 and 5, which have
    // no payment.
    await pay(services, 1, '1500');
    await pay(services, 2, '5 000');
    await pay(services, 3, '1 000');
    await pay(services, 3, '2000');
    model.onSearchChoicePress(choice);
    expect(model.state.searchChoice).toBe(choice);
    expect(await typed(services, model, text)).toEqual(expected);
    // The choice vibrates even when it was already "all" and loads nothing; typing does not
    // vibrate.
    expect(services.platform.vibration.calls).toEqual([50]);
  });

  it('keeps the pages, the footer and the header refresh within the matches, and the pages shown once cleared', async () => {
    const { services, model } = await openReceiptTab((s) => storeReceipts(s, 60));
    for (let tap = 0; tap < 2; tap++) {
      model.onFooterRefreshPress();
      await services.settle();
    }
    expect([model.state.ReceiptData.length, model.page, model.last_record]).toEqual([60, 4, 10]);

    // Every customer is "to <id>".
    expect(await typed(services, model, 'to')).toEqual(range(60, 36));
    expect([model.page, model.last_record]).toEqual([2, 25]);
    model.onFooterRefreshPress();
    await services.settle();
    // The second page of matches is appended, 50 rows in all. The next tap brings the last 10, and
    // the one after that alerts.
    expect(ids(model.state.ReceiptData)).toEqual(range(60, 11));
    model.onFooterRefreshPress();
    await services.settle();
    model.onFooterRefreshPress();
    await services.settle();
    expect(ids(model.state.ReceiptData)).toEqual(range(60, 1));
    expect(services.platform.alerts.last).toMatchObject({ message: 'All Data already displayed' });

    // The ids from 1 to 60 with a 5 in them, 15 in all, so they fit on one page.
    const fives = [...range(59, 50), 45, 35, 25, 15, 5];
    expect(await typed(services, model, 'to 5')).toEqual(fives);
    // The header empties the rows but leaves the search text, so the reload brings matches and not
    // the whole list.
    model.onHeaderRefreshPress();
    expect(model.state.ReceiptData).toEqual([]);
    await services.settle();
    expect(ids(model.state.ReceiptData)).toEqual(fives);
    expect([model.page, model.last_record]).toEqual([2, 15]);

    model.onSearchClearPress();
    await services.settle();
    expect(ids(model.state.ReceiptData)).toEqual(range(60, 1));
    // Going from one search to another did not touch the noted depth, so three pages come back: 25
    // + 25 + 10.
    expect([model.page, model.last_record]).toEqual([4, 10]);
  });

  it('on a later focus, shows what changed meanwhile: a payment, a deletion, a new receipt', async () => {
    const { services, model } = await openReceiptTab((s) => storeShop(s, SHOP));
    model.onSearchChoicePress('unpaid');
    expect(await typed(services, model, 'cafe')).toEqual([5, 3, 1]);

    await pay(services, 3, '3 000');
    await pay(services, 1, '500');
    await services.sql('UPDATE tablereceipt SET is_deleted = ? WHERE id = ? ', [1, 5]);
    storeShop(services, [['Café Central', '900', 'Tea']]);
    await refocus(services);
    // Receipt 3 is now paid in full and 5 is deleted, so both leave. Receipt 1 still owes 1 000 of
    // its 1 500 and stays, and the new receipt, id 6, matches with nothing paid.
    expect(ids(model.state.ReceiptData)).toEqual([6, 1]);

    // Once its only payment is marked deleted, receipt 3 owes its whole total and comes back.
    await services.sql('UPDATE tablepayment SET is_deleted = 1 WHERE receiptid = ?', [3]);
    await refocus(services);
    expect(ids(model.state.ReceiptData)).toEqual([6, 3, 1]);
  });

  it('marks each match with its status from the search itself, with no read of its own', async () => {
    const { services, model } = await openReceiptTab((s) => storeShop(s, SHOP));
    await pay(services, 3, '3 000');
    await pay(services, 1, '500');
    const seen = recordStatements(services.db);
    expect(await typed(services, model, 'cafe')).toEqual([5, 3, 1]);
    // The whole map is compared: the marks of receipts 4 and 2, no longer listed, went with their
    // rows.
    expect(model.state.paymentStatus).toEqual({ 5: 'unpaid', 3: 'paid', 1: 'partly' });
    // A read of payments that does not involve the search table would be the separate one, made
    // only when a load brings no statuses.
    expect(seen.filter(({ sql }) => marksOfPage(sql) && !sql.includes('tablereceiptsearch'))).toEqual([]);
  });

  it('shows only the matches of the last change when several are on their way', async () => {
    const { services, model } = await openReceiptTab((s) => storeShop(s, SHOP));
    const shown: number[][] = [];
    model.subscribe(() => shown.push(ids(model.state.ReceiptData)));
    // The second change comes before the first has loaded. It raises the list's generation, so the
    // matches of 'bâtir' are dropped when they arrive.
    model.onSearchChange('bâtir');
    model.onSearchChange('cafe');
    await services.settle();
    expect(ids(model.state.ReceiptData)).toEqual([5, 3, 1]);
    // The whole list contains receipt 2 as well, so only a list of that single row would betray
    // the dropped search.
    expect(shown.filter((list) => list.includes(2) && list.length === 1)).toEqual([]);
    expect(model.state).toMatchObject({ isLoadingHeaderFlat: false, isLoadingMatches: false });
  });

  it('enters the stored receipts for the search when the tab is first shown', async () => {
    const { services } = await openReceiptTab((s) => storeReceipts(s, 30));
    // Nothing has been typed here: opening the tab is enough to fill the table.
    expect(await services.sql('SELECT COUNT(*) AS n FROM tablereceiptsearch')).toEqual([{ n: 30 }]);
  });

  it('logs a failed search and keeps the list as it was', async () => {
    const { services, model } = await openReceiptTab((s) => storeShop(s, SHOP));
    // Dropped only after the tab has opened, since opening it fills this table. A failed search is
    // not retried on the whole list, unlike a failed read with payments, so the error is logged
    // and the rows stay.
    await services.sql('DROP TABLE tablereceiptsearch');
    expect(await typed(services, model, 'cafe')).toEqual([5, 4, 3, 2, 1]);
    expect(services.platform.log.lines).toEqual([expect.stringMatching(/^_loadReceiptData: .*no such table/)]);
    expect(model.state).toMatchObject({ isLoadingHeaderFlat: false, isLoadingMatches: false });
    expect(services.platform.alerts.shown).toEqual([]);
  });
});
