/*
 * Drives the receipt writer through the tab's model, over receipts inserted straight into the test
 * database, and checks the help it gives: a proposed reference, a question before a used one is
 * saved, and customers and products taken from earlier receipts. Rows go in oldest first, so the
 * last of a list is the newest, which decides both the proposal and the order of suggestions.
 * Soft-deleted rows are mixed in to show that they count for nothing. The writer reads the
 * database when it opens, so tests settle the services before they look at what was read.
 */
import { describe, expect, it } from 'vitest';
import type { TestServices } from '../../app/testing';
import { expectDefined } from '../../lib/defined';
import { isWriterOpen, type ReceiptTabModel } from './ReceiptTabModel';
import type { ReceiptHeaderField } from './receiptWriter';
import { openReceiptTab, storeUser } from './testing';

/**
 * What a test may set on a kept receipt; whatever it leaves out gets a default in `keep`, so each
 * case names only the values it is about.
 */
type Kept = { receiptto?: string; receiptref?: string; lines?: [string, string][]; deleted?: boolean };

/** Receipts kept before the tab opens, oldest first; each line is a designation and its unit amount. */
function keep(services: TestServices, receipts: Kept[]) {
  const insert = services.db.engine.prepare(
    "INSERT INTO tablereceipt (receiptstr, receipttotal, receiptcurrency, comment, receiptdate, signatoryname, signatorytitle, receiptref, receipttype, receiptobject, receiptto, dateadd, is_deleted) VALUES (?, '1', 'FCFA', '', '01/02/2025', 'Awa', '', ?, 'Invoice', 'Goods', ?, '01/02/2025 10:00:00', ?)",
  );
  for (const { receiptto = 'Bâtir SA', receiptref = 'R-1', lines = [], deleted = false } of receipts) {
    // With a quantity of 1 the line amount equals the unit amount. The receipt's own total stays
    // '1' whatever the lines hold, so no test can rely on it.
    const json = lines.map(([designation, amountUnit], index) => ({
      num: index + 1,
      designation,
      quantity: '1',
      amountUnit,
      amountTotal: amountUnit,
    }));
    insert.run(JSON.stringify(json), receiptref, receiptto, deleted ? 1 : 0);
  }
}

/** The writer opened by a user who may write, over the receipts kept, once it has read them. */
async function openWriterOver(receipts: Kept[], locale?: string) {
  // The callback runs before the tab is shown, so the user, the rows and the locale are already
  // there for the tab's first loads.
  const opened = await openReceiptTab((s) => {
    // Any finite `userid` other than 0 lets the user write receipts; 7 has no further meaning.
    storeUser(s, 7);
    keep(s, receipts);
    if (locale) s.platform.device.locale = locale;
  });
  opened.model.onNewReceiptPress();
  await opened.services.settle();
  expect(isWriterOpen(opened.model.state)).toBe(true);
  return opened;
}

/**
 * `receiptRef` is left out on purpose: filling the receipt then keeps the reference proposed or
 * typed before. Currency, tax rate and title are absent too, as a save does not require them.
 */
const HEADER: Partial<Record<ReceiptHeaderField, string>> = {
  receiptType: 'Final Invoice',
  receiptObject: 'Goods',
  receiptTo: 'Bâtir SA',
  signatoryName: 'Awa Traore',
};

/** A one-line receipt ready to be saved, with the reference the writer holds. */
async function fillReceipt(services: TestServices, model: ReceiptTabModel) {
  // 2 times 4500 makes the line, and so the receipt, total 9000.
  model.onChangeDesignation('Cement');
  model.onChangeQuantity('2');
  model.onChangeAmountUnit('4500');
  model.onValidatePress();
  for (const [field, value] of Object.entries(HEADER)) model.onChangeHeader(field as ReceiptHeaderField, value);
  // The answer has to be queued before the picker opens. Months count from 0, so this is 14 March
  // 2025; a receipt without a date is incomplete and could not be saved.
  services.platform.datePicker.answers.push(new Date(2025, 2, 14));
  await model._showDatePicker();
}

/**
 * Soft-deleted rows are listed as well, since the query does not filter on `is_deleted`.
 */
const storedRefs = async (services: TestServices) =>
  (await services.sql('SELECT receiptref FROM tablereceipt ORDER BY id')).map((row) => row.receiptref);

describe('the reference the writer proposes', () => {
  // The last run of digits goes up by one with its leading zeros kept (0102 to 0103, the year 2021
  // untouched); a reference without digits gets "-2".
  it.each([
    ['F-2026-041', 'F-2026-042'],
    ['2021-0102', '2021-0103'],
    ['Facture', 'Facture-2'],
  ])('after a last kept reference %j, an empty box holds %j, which is stored', async (last, next) => {
    // Z-999 is the newest row but deleted, so the proposal must follow the row before it.
    const { services, model } = await openWriterOver([
      { receiptref: 'F-2026-001' },
      { receiptref: last },
      { receiptref: 'Z-999', deleted: true },
    ]);
    expect(model.state).toMatchObject({ receiptRef: next, referenceProposal: next });
    await fillReceipt(services, model);
    model.onSavePress();
    await services.settle();
    services.platform.alerts.press('OK');
    expect(await storedRefs(services)).toEqual(['F-2026-001', last, 'Z-999', next]);
  });

  it('proposes nothing before the first receipt, and the user can change what it proposes', async () => {
    const { services, model } = await openWriterOver([]);
    expect(model.state).toMatchObject({ receiptRef: '', referenceProposal: '' });
    // The receipt is given up unsaved, and one is kept while the writer is closed: the proposal
    // can only come from a new read at the next opening. A-099 also shows the carry to A-100.
    model.onClosePress();
    keep(services, [{ receiptref: 'A-099' }]);
    model.onNewReceiptPress();
    await services.settle();
    expect(model.state.receiptRef).toBe('A-100');
    model.onChangeHeader('receiptRef', 'B-7');
    // B-7 outlasts this call because `HEADER` holds no reference.
    await fillReceipt(services, model);
    model.onSavePress();
    await services.settle();
    expect(await storedRefs(services)).toEqual(['A-099', 'B-7']);
  });

  it('after a save the reference stays in force, and the next one is offered beside it', async () => {
    const { services, model } = await openWriterOver([{ receiptref: 'F-2026-041' }]);
    await fillReceipt(services, model);
    model.onSavePress();
    await services.settle();
    services.platform.alerts.press('OK');

    model.onNewReceiptPress();
    await services.settle();
    // The box still holds the reference just saved, which is now the last one kept, so the
    // proposal moves on to 043 without replacing it.
    expect(model.state).toMatchObject({ receiptRef: 'F-2026-042', referenceProposal: 'F-2026-043' });
    model.onReferenceProposalPress();
    expect(model.state.receiptRef).toBe('F-2026-043');
    expect(services.platform.vibration.calls.at(-1)).toBe(50);
  });
});

describe('saving a reference another kept receipt has', () => {
  it.each([
    ['Yes', ['F-2026-042', 'F-2026-042']],
    ['No', ['F-2026-042']],
  ])('asks first; %s', async (answer, refs) => {
    const { services, model } = await openWriterOver([{ receiptref: 'F-2026-042' }]);
    await fillReceipt(services, model);
    // The writer proposes F-2026-043 here, so the clash has to be typed over it.
    model.onChangeHeader('receiptRef', 'F-2026-042');
    model.onSavePress();
    await services.settle();
    expect(services.platform.alerts.current).toMatchObject({
      title: 'Reference already used',
      message: 'The reference F-2026-042 is already used by another receipt. Save anyway?',
      buttons: [{ text: 'Yes' }, { text: 'No' }],
      options: { cancelable: false },
    });
    // The save waits on the answer: while the question is open, no second row may exist.
    expect(await storedRefs(services)).toEqual(['F-2026-042']);
    services.platform.alerts.press(answer);
    await services.settle();
    expect(await storedRefs(services)).toEqual(refs);
    if (answer === 'Yes') {
      expect(services.platform.alerts.current?.title).toBe('Alert Success');
    } else {
      // Back to the writer, everything as it was, and Save asks again.
      expect(services.platform.alerts.current).toBeUndefined();
      expect(model.state).toMatchObject({ receiptWriterShown: true, receiptRef: 'F-2026-042', receiptTotal: '9 000' });
      expect(model.state.receipWritingItem).toHaveLength(1);
      model.onSavePress();
      await services.settle();
      expect(services.platform.alerts.current?.title).toBe('Reference already used');
    }
  });

  it('asks in the app language, about a reference with blanks around it too, and never about a deleted one', async () => {
    const { services, model } = await openWriterOver([
      { receiptref: 'F-2026-042' },
      { receiptref: 'F-2026-050', deleted: true },
    ]);
    services.context.value.setLocale('fr');
    await fillReceipt(services, model);
    // The blanks must not hide the clash, and the question shows the reference trimmed.
    model.onChangeHeader('receiptRef', ' F-2026-042 ');
    model.onSavePress();
    await services.settle();
    expect(services.platform.alerts.current).toMatchObject({
      title: 'Référence déjà utilisée',
      message: 'La référence F-2026-042 est déjà utilisée par un autre reçu. Enregistrer quand même ?',
      buttons: [{ text: 'Oui' }, { text: 'Non' }],
    });
    services.platform.alerts.press('Non');
    await services.settle();
    // Only a deleted receipt has this reference, so the save goes through with no question. The
    // list below then holds it twice, the deleted row and the new one, while the refused
    // F-2026-042 was added no second time.
    model.onChangeHeader('receiptRef', 'F-2026-050');
    model.onSavePress();
    await services.settle();
    expect(services.platform.alerts.current?.title).toBe('Alert Succes');
    expect(await storedRefs(services)).toEqual(['F-2026-042', 'F-2026-050', 'F-2026-050']);
  });
});

describe('customers and products of earlier receipts', () => {
  const CUSTOMERS: Kept[] = [
    { receiptto: 'Salif Kone' },
    { receiptto: 'Bâtir SA' },
    { receiptto: 'Issa Diallo' },
    { receiptto: 'Gone SARL', deleted: true },
    { receiptto: 'batir sa' },
    { receiptto: 'Sahel Transports' },
    { receiptto: 'Savane Bois' },
    { receiptto: 'SA Matériaux' },
    { receiptto: 'Sable & Co' },
    { receiptto: 'Bâtir SA' },
  ];

  it('offer the customers that match, the newest first, accents and case aside, a few at most', async () => {
    const { model } = await openWriterOver(CUSTOMERS);
    model.onChangeHeader('receiptTo', 'sa');
    // Six kept customers have a word starting with "sa", and five are offered: Salif Kone, the
    // oldest, falls off the end. Issa Diallo holds "sa" only inside a word, so it does not match.
    expect(model.state.customerSuggestions).toEqual([
      'Bâtir SA',
      'Sable & Co',
      'SA Matériaux',
      'Savane Bois',
      'Sahel Transports',
    ]);
    // Three rows fold to "batir sa"; they make one entry, spelled as in the newest.
    model.onChangeHeader('receiptTo', 'BATIR');
    expect(model.state.customerSuggestions).toEqual(['Bâtir SA']);
    // The match may start at a later word, here the second, and needs no accent.
    model.onChangeHeader('receiptTo', 'materiaux');
    expect(model.state.customerSuggestions).toEqual(['SA Matériaux']);
    model.onChangeHeader('receiptTo', 'gone');
    expect(model.state.customerSuggestions).toEqual([]);
  });

  it('picking a customer fills the addressee; typing another field puts them away', async () => {
    const { services, model } = await openWriterOver(CUSTOMERS);
    model.onChangeHeader('receiptTo', 'sal');
    expect(model.state.customerSuggestions).toEqual(['Salif Kone']);
    model.onCustomerSuggestionPress('Salif Kone');
    expect(model.state).toMatchObject({ receiptTo: 'Salif Kone', customerSuggestions: [] });
    expect(services.platform.vibration.calls.at(-1)).toBe(50);
    // The list is filled again first, so that its emptiness after the next change is owed to
    // typing in another field.
    model.onChangeHeader('receiptTo', 'Sav');
    expect(model.state.customerSuggestions).toEqual(['Savane Bois']);
    model.onChangeHeader('receiptObject', 'Wood');
    expect(model.state.customerSuggestions).toEqual([]);
  });

  it('offer products with their newest unit amount; picking one fills both and the line total', async () => {
    // The same cement appears at 4000, then 4500 in a deleted receipt, then 4400 in other letter
    // case. The last is the one to offer, with its own spelling.
    const { services, model } = await openWriterOver([
      {
        lines: [
          ['Ciment CPJ 45', '4000'],
          ['Sable fin', '12500'],
        ],
      },
      {
        lines: [
          ['Ciment CPJ 45', '4500'],
          ['Fer à béton', '2500'],
        ],
        deleted: true,
      },
      {
        lines: [
          ['Gravier', '8000'],
          ['ciment cpj 45', '4400'],
        ],
      },
    ]);
    // The quantity is typed first, so that picking the product has a total to work out: 3 times
    // 4400 is 13 200.
    model.onChangeQuantity('3');
    model.onChangeDesignation('CIM');
    expect(model.state.productSuggestions).toEqual([{ designation: 'ciment cpj 45', amountUnit: '4400' }]);
    model.onProductSuggestionPress(expectDefined(model.state.productSuggestions[0], 'the product offered'));
    expect(model.state).toMatchObject({
      designation: 'ciment cpj 45',
      amountUnit: '4400',
      quantity: '3',
      amountTotal: '13 200',
      productSuggestions: [],
    });
    // Fer à béton was sold only on the deleted receipt, so it is not offered.
    model.onChangeDesignation('fer');
    expect(model.state.productSuggestions).toEqual([]);
    // A single letter is enough to match, and an open list is needed here to see Validate put it
    // away.
    model.onChangeDesignation('s');
    expect(model.state.productSuggestions).toEqual([{ designation: 'Sable fin', amountUnit: '12500' }]);
    model.onValidatePress();
    expect(model.state.productSuggestions).toEqual([]);
    expect(services.platform.alerts.shown).toEqual([]);
  });

  it('come from a read made when the writer opens: typed before it ends, matched once it has', async () => {
    // `openWriterOver` would let the read finish, so the tab is opened directly and the customer
    // typed while the read is still under way.
    const { services, model } = await openReceiptTab((s) => {
      storeUser(s, 7);
      keep(s, [{ receiptto: 'Bâtir SA' }]);
    });
    model.onNewReceiptPress();
    model.onChangeHeader('receiptTo', 'bat');
    expect(model.state.customerSuggestions).toEqual([]);
    // No further key is pressed: the end of the read itself must match the text already in the
    // field.
    await services.settle();
    expect(model.state.customerSuggestions).toEqual(['Bâtir SA']);

    // A receipt kept since is offered the next time the writer opens, and the old list is gone.
    model.onClosePress();
    keep(services, [{ receiptto: 'Baobab Store' }]);
    model.onNewReceiptPress();
    expect(model.state.customerSuggestions).toEqual([]);
    await services.settle();
    model.onChangeHeader('receiptTo', 'ba');
    expect(model.state.customerSuggestions).toEqual(['Baobab Store', 'Bâtir SA']);
  });
});
