/*
 * Follows a stored receipt through duplication: rows are inserted with SQL, the receipt is opened
 * from the Receipt tab, Duplicate is pressed, and the tab's state, the alerts and the table are
 * checked. Each test builds its own services, so row ids and references start afresh. Navigation
 * and presses start asynchronous work, hence the `settle` calls before results are read.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices, type TestServices } from '../../app/testing';
import { formatLocalDate } from '../../store/localTime';
import type { ReceiptRecord } from '../../store/records';
import type { ReceiptItemModel } from '../receiptItem/ReceiptItemModel';
import { isWriterOpen, type ReceiptTabModel } from './ReceiptTabModel';
import { storeUser } from './testing';

/**
 * Numbering starts at 4 so that a copy which renumbered its lines would be noticed. The totals add
 * up to the receipt's: 45 000 + 2 500 + 8 000 = 55 500.
 */
const LINES = [
  { num: 4, designation: 'Cement CPJ 45', quantity: '10', amountUnit: '4500', amountTotal: '45 000' },
  { num: 5, designation: 'Sand', quantity: '2', amountUnit: '1250', amountTotal: '2 500' },
  { num: 6, designation: 'Gravel', quantity: '1', amountUnit: '8000', amountTotal: '8 000' },
];

/**
 * The keys are column names of `tablereceipt`, because `store` builds its INSERT from them.
 */
const RECEIPT = {
  receiptstr: JSON.stringify(LINES),
  receipttotal: '55 500',
  receiptcurrency: 'FCFA',
  comment: '',
  receiptdate: '14/03/2025',
  signatoryname: 'Awa Traore',
  signatorytitle: 'Manager',
  receiptref: 'F-2026-041',
  receipttype: 'Final Invoice',
  receiptobject: 'Purchase of materials',
  receiptto: 'Bâtir SA',
  dateadd: '14/03/2025 10:00:00',
  is_deleted: 0,
};

async function store(services: TestServices, fields: Partial<typeof RECEIPT> = {}): Promise<ReceiptRecord> {
  const row = { ...RECEIPT, ...fields };
  // Columns and values are taken from the same object, so their orders match and each placeholder
  // gets its own value.
  const columns = Object.keys(row);
  await services.sql(
    `INSERT INTO tablereceipt (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(row),
  );
  // Reads the row back to obtain the id given by the database; the row just inserted has the
  // highest one.
  const [stored] = await services.sql('SELECT * FROM tablereceipt ORDER BY id DESC LIMIT 1');
  return stored as unknown as ReceiptRecord;
}

/** A receipt opened from the Receipt tab, with a newer one kept after it (whose reference comes last). */
async function openStoredReceipt(options: { user?: number } = { user: 7 }) {
  const services = await createTestServices();
  // User 7 applies only when the argument is left out altogether: passing `{}` stores no user,
  // while `{ user: 0 }` does store one.
  if (options.user !== undefined) storeUser(services, options.user);
  const receipt = await store(services);
  // This newer receipt makes the expected next reference F-2026-045. Counting from the copied
  // receipt's own F-2026-041 would give 042 instead.
  await store(services, { receiptref: 'F-2026-044', receiptto: 'Kone & Fils' });
  services.nav.navigate('Receipt');
  await services.settle();
  // Taken before the receipt view opens, so the tests observe the tab model that was already there
  // when the copy arrives.
  const tab = services.nav.modelOf<ReceiptTabModel>('tab:Receipt')!;
  services.nav.navigate('ReceiptItem', { receiptitem: receipt });
  await services.settle();
  const view = services.nav.modelOf<ReceiptItemModel>(services.nav.currentStack().at(-1)!.key)!;
  return { services, tab, view, receipt };
}

/**
 * Counts rows whatever their `is_deleted` value.
 */
const storedCount = async (services: TestServices) =>
  (await services.sql('SELECT COUNT(*) AS n FROM tablereceipt'))[0]?.n;

function duplicate(view: ReceiptItemModel, services: TestServices) {
  view.onDuplicatePress();
  return services.settle();
}

describe('Duplicate on the receipt view', () => {
  it('opens the writer on the Receipt tab with a copy, dated today, with the next reference; nothing stored', async () => {
    const { services, tab, view } = await openStoredReceipt();
    await duplicate(view, services);
    // The receipt view has left the stack, and the writer shows on the tab beneath it.
    expect(services.nav.currentStack().map((entry) => entry.route)).toEqual(['Home']);
    expect(services.nav.state.homeTab).toBe('Receipt');
    expect(isWriterOpen(tab.state)).toBe(true);
    expect(tab.state).toMatchObject({
      receipWritingItem: LINES,
      receiptTotal: '55 500',
      receiptDate: formatLocalDate(new Date()),
      receiptType: 'Final Invoice',
      receiptCurrency: 'FCFA',
      receiptRef: 'F-2026-045',
      receiptObject: 'Purchase of materials',
      receiptTo: 'Bâtir SA',
      signatoryName: 'Awa Traore',
      signatoryTitle: 'Manager',
      receiptTaxRate: '',
      receiptWritingContinue: true,
      designation: '',
      amountTotal: '0',
    });
    expect(services.platform.vibration.calls.at(-1)).toBe(50);
    expect(services.platform.alerts.shown).toEqual([]);
    // Both rows come from the setup; duplicating changes only the writer's state.
    expect(await storedCount(services)).toBe(2);
  });

  it('keeps the tax rate the receipt was written with', async () => {
    const { services, tab, view, receipt } = await openStoredReceipt();
    // The rate lives in a table of its own, linked by receipt id. It is inserted after the view
    // has opened, so the copy must read it later than that.
    await services.sql('INSERT INTO tablereceipttax (receiptid, taxrate, is_deleted) VALUES (?, ?, 0)', [
      receipt.id,
      '18',
    ]);
    await duplicate(view, services);
    expect(tab.state.receiptTaxRate).toBe('18');
  });

  it('a copied line is corrected and the copy saved as a new receipt; the old one stays until deleted', async () => {
    const { services, tab, view, receipt } = await openStoredReceipt();
    await duplicate(view, services);
    tab.onCorrectLinePress(5);
    expect(tab.state).toMatchObject({
      designation: 'Sand',
      quantity: '2',
      amountUnit: '1250',
      amountTotal: '2 500',
      receiptTotal: '53 000',
      receiptCopyLines: [4, 6],
    });
    expect(tab.state.receipWritingItem.map((line) => line.num)).toEqual([4, 6]);
    // While a line is being typed no other is taken back, and a line typed here is no copy.
    tab.onCorrectLinePress(6);
    expect(tab.state.receipWritingItem).toHaveLength(2);
    // The new line total is 2 × 12500 = 25 000. Once validated, the line goes to the end as number
    // 7, one above the highest left, and does not get its old 5 back.
    tab.onChangeAmountUnit('12500');
    tab.onValidatePress();
    tab.onCorrectLinePress(7);
    expect(tab.state.receipWritingItem.map((line) => [line.num, line.amountTotal])).toEqual([
      [4, '45 000'],
      [6, '8 000'],
      [7, '25 000'],
    ]);
    // 45 000 + 8 000 + 25 000 = 78 000.
    expect(tab.state.receiptTotal).toBe('78 000');
    expect(await storedCount(services)).toBe(2);

    tab.onSavePress();
    await services.settle();
    services.platform.alerts.press('OK');
    // The setup took ids 1 and 2, so the saved copy is row 3.
    const [copy] = await services.sql('SELECT * FROM tablereceipt WHERE id = 3');
    expect(copy).toMatchObject({
      receiptref: 'F-2026-045',
      receipttotal: '78 000',
      receiptto: 'Bâtir SA',
      receiptdate: formatLocalDate(new Date()),
      is_deleted: 0,
    });
    expect(JSON.parse(String(copy?.receiptstr)).map((line: { designation: string }) => line.designation)).toEqual([
      'Cement CPJ 45',
      'Gravel',
      'Sand',
    ]);
    // Saving also empties the list of copied lines, so no number from this copy can mark a line of
    // the next receipt as correctable.
    expect(tab.state).toMatchObject({ receipWritingItem: [], receiptCopyLines: [], receiptWriterShown: false });
    const [old] = await services.sql('SELECT is_deleted FROM tablereceipt WHERE id = ?', [receipt.id]);
    expect(old?.is_deleted).toBe(0);
  });

  it.each([
    ['Yes', true],
    ['Cancel', false],
  ])('over a receipt being written, asks before replacing it; %s', async (answer, replaced) => {
    const { services, tab, view } = await openStoredReceipt();
    // Closing the writer keeps the typed designation in the state, and that unfinished text is
    // what makes the duplicate ask first.
    tab.onNewReceiptPress();
    tab.onChangeDesignation('Half typed');
    tab.onClosePress();
    await duplicate(view, services);
    expect(services.platform.alerts.current).toMatchObject({
      title: 'Alert Confirmation',
      message: 'The receipt being written will be replaced by the copy. Do you want to continue ?',
    });
    services.platform.alerts.press(answer);
    await services.settle();
    expect(isWriterOpen(tab.state)).toBe(replaced);
    expect(tab.state.designation).toBe(replaced ? '' : 'Half typed');
    // Yes brings the three copied lines. Cancel leaves none, since "Half typed" was never
    // validated into a line.
    expect(tab.state.receipWritingItem).toHaveLength(replaced ? 3 : 0);
  });

  it('without an account that may write, the copy waits behind the account alert', async () => {
    const { services, tab, view } = await openStoredReceipt({ user: 0 });
    await duplicate(view, services);
    expect(services.platform.alerts.current?.title).toBe('Create Account');
    expect(isWriterOpen(tab.state)).toBe(false);
    // The copy is already in the state although the writer is closed: content and visibility are
    // separate.
    expect(tab.state.receipWritingItem).toHaveLength(3);
  });

  it('a receipt whose lines cannot be read is copied with its header alone', async () => {
    const services = await createTestServices();
    storeUser(services, 7);
    // Only this receipt is stored, so the next reference is 042 here. With no readable lines the
    // total becomes 0 and the stored 55 500 is not carried over.
    const receipt = await store(services, { receiptstr: 'not json' });
    services.nav.navigate('Receipt');
    await services.settle();
    services.nav.navigate('ReceiptItem', { receiptitem: receipt });
    const view = services.nav.modelOf<ReceiptItemModel>(services.nav.currentStack().at(-1)!.key)!;
    await duplicate(view, services);
    const tab = services.nav.modelOf<ReceiptTabModel>('tab:Receipt')!;
    expect(tab.state).toMatchObject({ receipWritingItem: [], receiptTotal: '0', receiptRef: 'F-2026-042' });
  });
});
