/*
 * Drives the Receipt tab's model through its taps and focus changes, on a test database filled
 * before the tab opens. Loads run in the background, so a test reads the state right after a tap
 * to see the indicators, then awaits `settle()` to see the result. Most expectations pair the rows
 * with `page`, the next page to load, and `last_record`, the size of the last page that had rows,
 * because the footer decides from them whether to load or to alert.
 */
import { describe, expect, it, vi } from 'vitest';
import type { TestServices } from '../../app/testing';
import { expectDefined } from '../../lib/defined';
import { receiptPageStatement } from '../../store/receipts';
import { rowToReceipt } from '../../store/records';
import type { ReceiptTabModel } from './ReceiptTabModel';
import { isListedReceipt } from './receiptList';
import { openReceiptTab, recordStatements, storeReceipts, storeUser } from './testing';

const ids = (rows: { id: number }[]) => rows.map((row) => row.id);
/**
 * Counts down with both ends included: range(30, 6) is the 25 ids 30, 29, ... 6, the order in
 * which the list shows them.
 */
const range = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);

describe('receipt list paging', () => {
  it('asks for each page with the app-computed bounds and the single parameter 0', async () => {
    const { services, model } = await openReceiptTab((s) => storeReceipts(s, 30));
    // Recording starts once the tab is open, so the first page's own statements are not in the
    // list.
    const seen = recordStatements(services.db);
    model.onFooterRefreshPress();
    await services.settle();
    // The first load left `page` at 2, so the bounds skip 25 rows and take at most 25. The second
    // statement receives the ids of the five rows found, as JSON text.
    expect(seen).toEqual([
      { sql: 'SELECT * FROM tablereceipt WHERE is_deleted = ? ORDER BY id DESC LIMIT 25, 25', params: [0] },
      // The marks of the page: its payments and tax rates in one statement.
      { sql: expect.stringContaining('FROM tablepayment'), params: [0, 0, '[5,4,3,2,1]'] },
    ]);
    expect(receiptPageStatement(1)).toBe(
      'SELECT * FROM tablereceipt WHERE is_deleted = ? ORDER BY id DESC LIMIT 0, 25',
    );
    // A page number that is not whole is refused before any bounds are written into the statement.
    expect(() => receiptPageStatement(1.5)).toThrow(RangeError);
  });

  it('shows the empty text state and answers a footer tap with the end alert', async () => {
    const { services, model } = await openReceiptTab();
    const alert = vi.spyOn(services.platform.alerts, 'alert');
    expect(model.state).toMatchObject({ ReceiptData: [], isLoadingHeaderFlat: false, isLoadingFooterFlat: false });
    // An empty page is skipped when pages are shown, so `page` does not advance and `last_record`
    // stays 0. As 0 is not a full page of 25, the footer tap alerts instead of loading.
    expect([model.page, model.last_record]).toEqual([1, 0]);
    model.onFooterRefreshPress();
    await services.settle();
    // No button of its own: the platform's single default button.
    expect(alert).toHaveBeenCalledWith('Alert', 'All Data already displayed', undefined);
    expect(model.page).toBe(1);
  });

  it('pages through 30 receipts newest first, then tells that all is shown', async () => {
    const { services, model } = await openReceiptTab((s) => storeReceipts(s, 30));
    expect(ids(model.state.ReceiptData)).toEqual(range(30, 6));
    expect([model.page, model.last_record]).toEqual([2, 25]);

    model.onFooterRefreshPress();
    // The indicator is raised before the load first waits, so it can be read without settling.
    expect(model.state.isLoadingFooterFlat).toBe(true);
    await services.settle();
    expect(ids(model.state.ReceiptData)).toEqual(range(30, 1));
    // The second page brought only 5 rows. Fewer than 25 means the end was reached, which is why
    // the next tap alerts without reading the table.
    expect([model.page, model.last_record]).toEqual([3, 5]);
    expect(model.state.isLoadingFooterFlat).toBe(false);

    model.onFooterRefreshPress();
    await services.settle();
    expect(services.platform.alerts.last).toMatchObject({ title: 'Alert', message: 'All Data already displayed' });
    expect(model.state.ReceiptData).toHaveLength(30);
    // Both footer taps vibrate, the one that loads and the one that only alerts.
    expect(services.platform.vibration.calls).toEqual([50, 50]);
  });

  // A full last page cannot tell whether more rows follow, so the footer asks. The empty answer
  // leaves `last_record` at 25, and the second tap therefore asks again in the same way.
  it('with exactly 25 receipts, a footer tap loads an empty page and shows no alert', async () => {
    const { services, model } = await openReceiptTab((s) => storeReceipts(s, 25));
    for (let tap = 0; tap < 2; tap++) {
      model.onFooterRefreshPress();
      await services.settle();
    }
    expect(model.state.ReceiptData).toHaveLength(25);
    expect([model.page, model.last_record]).toEqual([2, 25]);
    expect(services.platform.alerts.shown).toEqual([]);
  });

  it('the header tap empties the list and loads the first page again', async () => {
    const { services, model } = await openReceiptTab((s) => storeReceipts(s, 60));
    model.onFooterRefreshPress();
    await services.settle();
    model.onFooterRefreshPress();
    await services.settle();
    // 60 rows come as 25 + 25 + 10, which leaves page 4 as the next one.
    expect([model.state.ReceiptData.length, model.page, model.last_record]).toEqual([60, 4, 10]);

    model.onHeaderRefreshPress();
    expect(model.state).toMatchObject({ ReceiptData: [], isLoadingHeaderFlat: true });
    expect([model.page, model.last_record]).toEqual([1, 0]);
    await services.settle();
    expect(ids(model.state.ReceiptData)).toEqual(range(60, 36));
    expect([model.page, model.last_record, model.state.isLoadingHeaderFlat]).toEqual([2, 25, false]);
  });

  it('never lists a deleted receipt, and draws nothing for a held row marked deleted', async () => {
    // 26 receipts remain, so the second page holds one row, id 1: deleted rows are left out by the
    // statement and do not use up places on a page.
    const deleted = new Set([2, 5, 26, 30]);
    const { services, model } = await openReceiptTab((s) => storeReceipts(s, 30, deleted));
    model.onFooterRefreshPress();
    await services.settle();
    expect(ids(model.state.ReceiptData)).toEqual(range(30, 1).filter((id) => !deleted.has(id)));
    const row = expectDefined(model.state.ReceiptData[0], 'receipts are listed');
    // Only the number 0 counts as listed. The last case starts from the text '1', as a raw row may
    // hold it, and passes through `rowToReceipt` first.
    expect([
      isListedReceipt(row),
      isListedReceipt({ ...row, is_deleted: 1 }),
      isListedReceipt(rowToReceipt({ ...row, is_deleted: '1' })),
    ]).toEqual([true, false, false]);
  });

  it('on a later focus, loads again the pages shown: a new receipt on top, a deleted one gone', async () => {
    const { services, model } = await openReceiptTab((s) => storeReceipts(s, 30));
    model.onFooterRefreshPress();
    await services.settle();
    storeReceipts(services, 1);
    await services.sql('UPDATE tablereceipt SET is_deleted = ? WHERE id = ? ', [1, 10]);

    // Opening and closing the drawer takes the focus from the tab and gives it back, which is what
    // starts the refresh.
    services.nav.setDrawerOpen(true);
    services.nav.setDrawerOpen(false);
    // The pages shown stay on screen until the new ones replace them.
    expect(model.state.ReceiptData).toHaveLength(30);
    await services.settle();
    // With `page` at 3, the refresh loads two pages again. One receipt came and one went, so 30
    // rows are still listed and both counters end where they were.
    expect(ids(model.state.ReceiptData)).toEqual([31, ...range(30, 1).filter((id) => id !== 10)]);
    expect([model.page, model.last_record]).toEqual([3, 5]);
  });

  it('logs a failed page load and keeps the list as it was', async () => {
    const { services, model } = await openReceiptTab((s) => storeReceipts(s, 30));
    // With the table renamed, the read with payments fails and so does the second read of the rows
    // alone. Only the second error reaches the log, hence a single line.
    await services.sql('ALTER TABLE tablereceipt RENAME TO tablereceipt_away');
    model.onFooterRefreshPress();
    await services.settle();
    expect(services.platform.log.lines).toEqual([expect.stringMatching(/^_loadReceiptData: .*no such table/)]);
    expect(model.state).toMatchObject({ isLoadingFooterFlat: false, isLoadingHeaderFlat: false });
    // `page` has not moved, so another footer tap would ask for the same page again.
    expect([model.state.ReceiptData.length, model.page, model.last_record]).toEqual([25, 2, 25]);
    expect(services.platform.alerts.shown).toEqual([]);
  });

  it('opens a pressed receipt with the whole row', async () => {
    const { services, model } = await openReceiptTab((s) => storeReceipts(s, 3));
    const row = expectDefined(model.state.ReceiptData[1], 'three receipts are listed');
    model.onReceiptPress(row);
    expect(services.platform.vibration.calls).toEqual([50]);
    expect(services.nav.currentStack().at(-1)).toMatchObject({ route: 'ReceiptItem', params: { receiptitem: row } });
    expect(Object.keys(row)).toHaveLength(14);
  });
});

describe('a page that arrives after the list was replaced', () => {
  it.each([
    ['the header tap', (model: ReceiptTabModel) => model.onHeaderRefreshPress()],
    [
      'a later focus',
      (_model: ReceiptTabModel, services: TestServices) => {
        services.nav.setDrawerOpen(true);
        services.nav.setDrawerOpen(false);
      },
    ],
  ])('is dropped when %s replaced the list while it was on its way', async (_case, replace) => {
    // Neither load is awaited before the other starts: the footer's load keeps the generation it
    // began with, the replacing one raises it, and the mismatch makes the footer's result drop.
    const { services, model } = await openReceiptTab((s) => storeReceipts(s, 30));
    const shown: number[][] = [];
    model.subscribe(() => shown.push(ids(model.state.ReceiptData)));
    // The second page is asked for first; the replacing load is queued behind it.
    model.onFooterRefreshPress();
    replace(model, services);
    await services.settle();
    expect(ids(model.state.ReceiptData)).toEqual(range(30, 6));
    // Had the stale page been counted, this would read 3 and 5.
    expect([model.page, model.last_record]).toEqual([2, 25]);
    expect(model.state).toMatchObject({ isLoadingHeaderFlat: false, isLoadingFooterFlat: false });
    // Not even for a moment did the rows of the stale second page appear.
    expect(shown.filter((list) => list.some((id) => id <= 5))).toEqual([]);
  });
});

describe('user and company on focus', () => {
  it('puts the user and the company it finds into the tab and the app context', async () => {
    const { services, model } = await openReceiptTab(async (s) => {
      storeUser(s, 7);
      await s.sql("INSERT INTO tablecompanyid (name, is_deleted) VALUES ('Kivora SARL', 0)");
    });
    expect(model.state.userIdentityLocal).toMatchObject({ username: 'awa', userid: 7 });
    // The tab and the app context hold the very same object, not two equal ones.
    expect(services.context.value.userIdentity).toBe(model.state.userIdentityLocal);
    expect(services.context.value.companyIdentity.name).toBe('Kivora SARL');
  });

  it('changes nothing when no row is found, and logs a failed read', async () => {
    const { services, model } = await openReceiptTab();
    const before = services.context.value;
    expect(model.state.userIdentityLocal).toBeNull();
    // Compared by identity: without a row found, the context value is not even replaced by an
    // equal one.
    expect(services.context.value).toBe(before);

    await services.sql('DROP TABLE tableuser');
    await services.sql('DROP TABLE tablecompanyid');
    services.nav.setDrawerOpen(true);
    services.nav.setDrawerOpen(false);
    await services.settle();
    // The receipt table is still there, so the list's own refresh on this focus adds no line.
    expect(services.platform.log.lines).toEqual([
      expect.stringMatching(/^_loadUserData: .*no such table/),
      expect.stringMatching(/^_loadCompanyIdData: .*no such table/),
    ]);
    expect(services.context.value).toBe(before);
  });
});
