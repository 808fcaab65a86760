/*
 * Drives the receipt view's model through in-memory services: each test stores a receipt row,
 * opens it through navigation as the list would, presses the model's handlers and then checks
 * state, alerts, log lines, table rows and stored files. Opening goes through openReceipt, which
 * hands back the services, the row as stored and the model on top of the stack; reopen builds a
 * second view of the same row, to prove what was kept in the database and not just in state.
 * Handlers start work they don't wait for, so a test settles the services before looking at the
 * result, or awaits the underscore method directly. The print, share, picker and alert ports are
 * recorders whose answers and failures must be set before the action that meets them.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { createTestServices, type TestServices } from '../../app/testing';
import { expectDefined } from '../../lib/defined';
import { MissingFontsError, type PrintPort } from '../../platform/ports';
import type { RecordingPrint } from '../../platform/testing';
import { type ReceiptRecord, rowToReceipt } from '../../store/records';
import type { SettingsModel } from '../../ui/screens/SettingsModel';
import { COMPANY, receiptRecord, SIGNATURE_ADDRESS, STAMP_BASE64 } from '../document/fixtures/receipts';
import type { PdfViewerModel } from '../pdfViewer/PdfViewerModel';
import { BUSY_FLAG, type ReceiptItemModel, type SignaturePadHandle } from './ReceiptItemModel';
import type { DocumentKind } from './receiptActions';
import { STAMP_MAX_SIDE } from './receiptMarks';

/**
 * Also fixes the order in which busy() lists the kinds, so its results can be compared as plain
 * arrays.
 */
const KINDS: DocumentKind[] = ['saving', 'seeing', 'sharing'];

/** A stored receipt (the fixture's, without its id) opened from the Receipt tab, as the list does. */
async function openReceipt(
  options: { locale?: string; receipt?: Partial<ReceiptRecord>; company?: boolean; user?: boolean } = {},
) {
  const s = await createTestServices({ locale: options.locale });
  if (options.company !== false) {
    // The company goes in before the view opens, because the model reads it on first show and on
    // focus; with company: false the table stays empty and companyIdData remains null.
    await s.sql('INSERT INTO tablecompanyid (name, city, logo, is_deleted) VALUES (?, ?, ?, 0)', [
      COMPANY.name,
      COMPANY.city,
      COMPANY.logo,
    ]);
  }
  if (options.user) await s.sql("INSERT INTO tableuser (username, is_connected, is_deleted) VALUES ('awa', 1, 0)");
  // The fixture's id is dropped so that the database gives the row its own; tests must use row.id,
  // not the fixture's.
  const { id: _id, ...fields } = receiptRecord(options.receipt);
  // Column names, placeholders and values all come from the same object, so they stay in step:
  // three fields give three names, three question marks and three values in the same order.
  const columns = Object.keys(fields);
  await s.sql(
    `INSERT INTO tablereceipt (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    Object.values(fields) as string[],
  );
  // The highest id is the row just written. Reading it back gives the model the values as the
  // table holds them, id included.
  const [stored] = (await s.sql('SELECT * FROM tablereceipt ORDER BY id DESC LIMIT 1')) as unknown as ReceiptRecord[];
  const row = expectDefined(stored, 'the receipt was written');
  s.nav.navigate('Receipt');
  s.nav.navigate('ReceiptItem', { receiptitem: row });
  // Opening starts the reads of company, user, marks, tax rate and payments without waiting for
  // them; settling here lets tests look at the loaded state straight away.
  await s.settle();
  return { s, row, model: topModel<ReceiptItemModel>(s) };
}

/**
 * The type argument is only a cast: nothing checks that the top screen really has that model, so
 * the caller must know which screen is showing.
 */
function topModel<M extends ReceiptItemModel | PdfViewerModel>(s: TestServices): M {
  const top = s.nav.currentStack().at(-1);
  if (!top) throw new Error('empty stack');
  return s.nav.modelOf<M>(top.key) as M;
}

/** Opens the stored receipt `row` again, as the list does, in a view of its own. */
async function reopen(s: TestServices, row: ReceiptRecord): Promise<ReceiptItemModel> {
  // Where an earlier view of the receipt is open, the tests close it with back first, so that what
  // the new model shows has to come from the tables.
  s.nav.navigate('Receipt');
  s.nav.navigate('ReceiptItem', { receiptitem: row });
  await s.settle();
  return topModel<ReceiptItemModel>(s);
}

/** A stamp picked from the gallery: a PNG file in the app's storage, as the picker leaves it. */
async function pickStamp(s: TestServices): Promise<string> {
  // The pick is a real file in the app's storage, so a model that forgot to discard it would show
  // up in storedFiles. The queued answer must be there before the stamp is pressed.
  const path = await s.platform.files.writeFile('photo-stamp.png', Buffer.from(STAMP_BASE64, 'base64'));
  s.platform.imagePicker.libraryAnswers.push({ path });
  return path;
}

/** The stamp and the signature applied as the user applies them: a picked stamp, a drawn signature. */
async function applyMarks(s: TestServices, model: ReceiptItemModel): Promise<void> {
  // The stamp is stored and settled before the signature, so its row has the lower id; tests that
  // list both marks count on that order.
  await pickStamp(s);
  model.onStampPress();
  await s.settle();
  model.attachSignaturePad(fakePad(SIGNATURE_ADDRESS));
  model.onSheetValidatePress();
  await s.settle();
  // The sheet was never opened here, and the button's handler closes it only when it is shown, so
  // pressing "ok" does not toggle it open.
  s.platform.alerts.press('ok');
}

const storedMarks = (s: TestServices) =>
  s.sql('SELECT receiptid, kind, image, is_deleted FROM tablereceiptmark ORDER BY id');

/** The stamp's tag in a document, from the base64 text of what was stored. */
const stampTag = (address: string) =>
  `<img src=data:image/png;base64,${address.slice(address.indexOf(',') + 1)} alt= ' '`;

/** A print that waits to be let go, so a test can look at the screen while the document is printing. */
function holdPrint(s: TestServices) {
  // The recorder is kept before it is replaced, so a released print still reaches it and is
  // recorded as usual.
  const inner = s.platform.print;
  // These empty functions are only starting values. A Promise runs its executor at once, so both
  // have been replaced by the time the function returns.
  let release = () => {};
  let started = () => {};
  const printing = new Promise<void>((resolve) => {
    started = resolve;
  });
  const gate = new Promise<void>((resolve) => {
    release = resolve;
  });
  const held: PrintPort = {
    async printToFile(html, fileName) {
      // The start is announced before the wait; the other way round, a test awaiting printing
      // before it calls release would hang.
      started();
      await gate;
      return inner.printToFile(html, fileName);
    },
  };
  s.platform.print = held;
  return { printing, release };
}

/**
 * Works only while the recorder itself is the print port. After holdPrint the port has no
 * documents list, so a test that needs both takes the list first.
 */
const documents = (s: TestServices) => (s.platform.print as RecordingPrint).documents;
const storedFiles = (s: TestServices) => s.platform.files.listFiles();

/** The share sheet and the save dialog as the browser's: each reads the file it is handed. */
function readingShare(s: TestServices): void {
  // The original functions are taken out before they are replaced, or the wrappers would call
  // themselves. They are run with call so that they still see the share object as this.
  const { share, files } = s.platform;
  const { shareFile, saveFile } = share;
  // Reading first makes the call fail if the file was removed too early, so the tests using this
  // prove both that the file is there when handed on and that it is gone afterwards.
  share.shareFile = async (path, mimeType, typeIdentifier) => {
    await files.readFile(path);
    return shareFile.call(share, path, mimeType, typeIdentifier);
  };
  share.saveFile = async (path, mimeType) => {
    await files.readFile(path);
    return saveFile.call(share, path, mimeType);
  };
}
const busy = (model: ReceiptItemModel) => KINDS.filter((kind) => model.state[BUSY_FLAG[kind]]);

function fakePad(drawing: string): SignaturePadHandle & { clears: number } {
  return {
    clears: 0,
    read: () => drawing,
    // Counts through this, so it has to be called as a method of the pad, as the model does.
    clear() {
      this.clears++;
    },
  };
}

describe('receipt view: showing and reading', () => {
  it('holds the receipt as passed and reads the company on show and the user on focus', async () => {
    const { s, row, model } = await openReceipt({ user: true });
    // Compared by content: the model holds its own copy of the row, not the same object.
    expect(model.state.receiptitem).toEqual(row);
    expect(model.state.companyIdData?.name).toBe(COMPANY.name);
    expect(s.context.value.companyIdentity.name).toBe(COMPANY.name);
    expect(model.state.userIdentityLocal?.username).toBe('awa');
    expect(s.context.value.userIdentity.username).toBe('awa');
  });

  it('changes nothing when no company and no user are stored', async () => {
    const { s, model } = await openReceipt({ company: false });
    expect(model.state.companyIdData).toBeNull();
    expect(model.state.userIdentityLocal).toBeNull();
    // The placeholder name shows that the shared context was left alone: the model returns before
    // setting it when no company is found.
    expect(s.context.value.companyIdentity.name).toBe('---');
  });

  it('shows the stamp and signature stored with the receipt at each opening, and every later PDF carries them', async () => {
    const { s, row, model } = await openReceipt();
    await applyMarks(s, model);
    const stamp = model.state.stampPicked;
    // Closing the view leaves the table as the source of the marks that the next model shows.
    s.platform.back.press();
    const again = await reopen(s, row);
    expect(again).not.toBe(model);
    expect(again.state).toMatchObject({
      stampPicked: stamp,
      stampPickedBase64: stamp.slice(stamp.indexOf(',') + 1),
      pathCompanySignature: SIGNATURE_ADDRESS,
    });
    await again._receiptSaveSharePdf('sharing');
    expect(documents(s)[0]).toContain(stampTag(stamp));
    expect(documents(s)[0]).toContain(`<img src=${SIGNATURE_ADDRESS} alt= ' '`);
    // Another receipt has none of them.
    const [other] = await s.sql(
      'INSERT INTO tablereceipt (receiptstr, receipttotal, is_deleted) SELECT receiptstr, receipttotal, 0 FROM tablereceipt RETURNING *',
    );
    s.platform.back.press();
    // Raw query rows go through rowToReceipt before they are opened. The copied row has an id of
    // its own, and marks are looked up by that id, so none are found.
    expect((await reopen(s, rowToReceipt(expectDefined(other, 'the other receipt')))).state).toMatchObject({
      stampPicked: '',
      pathCompanySignature: '',
    });
  });

  it('are kept by a backup restored on a fresh phone', async () => {
    const { s, row, model } = await openReceipt();
    await applyMarks(s, model);
    const stamp = model.state.stampPicked;
    // The bytes are captured while the share call runs and held in memory, to be handed to the
    // second phone's file picker.
    let backup = new Uint8Array();
    s.platform.share.shareFile = async (path) => {
      backup = new Uint8Array(readFileSync(path));
      return 'shared';
    };
    s.nav.navigate('Setting');
    await (s.nav.modelOf<SettingsModel>('Setting') as SettingsModel)._backupDatabase();

    // Separate services with a database of their own, so the receipt and its marks can only arrive
    // through the backup.
    const fresh = await createTestServices();
    fresh.nav.navigate('Setting');
    fresh.platform.filePicker.answers.push({ name: 'kivora-backup.db', bytes: backup });
    await (fresh.nav.modelOf<SettingsModel>('Setting') as SettingsModel)._restoreBackup();
    fresh.platform.alerts.press('Restore');
    // The restore is polled for, up to ten seconds, until its closing message is on show; only
    // then is the receipt looked up.
    await vi.waitFor(() => expect(fresh.platform.alerts.current?.message).toMatch(/^The backup has been restored/), {
      timeout: 10_000,
    });
    fresh.platform.alerts.press('OK');
    // The receipt is looked up under its old id, since the marks are tied to the receipt by id and
    // would be lost to it if the restore numbered rows anew.
    const [restored] = await fresh.sql('SELECT * FROM tablereceipt WHERE id = ?', [row.id]);
    const view = await reopen(fresh, rowToReceipt(expectDefined(restored, 'the restored receipt')));
    expect(view.state).toMatchObject({ stampPicked: stamp, pathCompanySignature: SIGNATURE_ADDRESS });
    await view._receiptSaveSharePdf('sharing');
    expect(documents(fresh)[0]).toContain(stampTag(stamp));
    expect(documents(fresh)[0]).toContain(`<img src=${SIGNATURE_ADDRESS} alt= ' '`);
  });
});

describe('receipt view: delete', () => {
  it('confirmed, soft-deletes the row, blanks the view and shows the success alert', async () => {
    const { s, row, model } = await openReceipt();
    model.onDeletePress();
    expect(s.platform.vibration.calls).toEqual([50]);
    expect(s.platform.alerts.current).toMatchObject({
      title: 'Alert Confirmation',
      message: 'Do you want to permanently delete this Item ?',
      options: { cancelable: false },
    });
    s.platform.alerts.press('Yes');
    await s.settle();
    // An empty object is how the state says "no receipt": shownReceipt counts its keys and gives
    // null, which makes later actions return early.
    expect(model.state.receiptitem).toEqual({});
    expect(s.platform.alerts.current?.title).toBe('Alert Success');
    s.platform.alerts.press('OK');
    // The row is still there and only flagged. The view also stays open, blank, instead of going
    // back to the list.
    expect(await s.sql('SELECT is_deleted FROM tablereceipt WHERE id = ?', [row.id])).toEqual([{ is_deleted: 1 }]);
    expect(s.nav.currentStack().at(-1)?.route).toBe('ReceiptItem');
  });

  it.each(['Cancel', 'Later'])('"%s" leaves the receipt and the row as they were', async (button) => {
    const { s, row, model } = await openReceipt();
    model.onDeletePress();
    s.platform.alerts.press(button);
    await s.settle();
    expect(model.state.receiptitem).toEqual(row);
    expect(await s.sql('SELECT is_deleted FROM tablereceipt WHERE id = ?', [row.id])).toEqual([{ is_deleted: 0 }]);
    // The one alert is the question itself, so neither button led to a success or failure alert.
    expect(s.platform.alerts.shown).toHaveLength(1);
  });

  it('does nothing when no row changed, and logs a failed statement', async () => {
    const { s, row, model } = await openReceipt();
    // Moving the row to another id, 1 to 101 for example, leaves the model holding an id that
    // matches nothing. The statement then succeeds without changing a row, and the model stops
    // before blanking the view.
    await s.sql('UPDATE tablereceipt SET id = id + 100 WHERE id = ?', [row.id]);
    model._deleteReceiptDatabase();
    await s.settle();
    expect(model.state.receiptitem).toEqual(row);
    expect(s.platform.alerts.shown).toHaveLength(0);

    await s.sql('DROP TABLE tablereceipt');
    model._deleteReceiptDatabase();
    await s.settle();
    expect(model.state.receiptitem).toEqual(row);
    // One failure gives two lines: the failed statement is logged first, then the transaction that
    // failed with it. Both begin with the method's name, so the filter counts both.
    expect(s.platform.log.lines.filter((line) => line.startsWith('_deleteReceiptDatabase'))).toHaveLength(2);
  });
});

describe('receipt view: stamp and signature', () => {
  it('stores a picked stamp as a scaled copy, keeps no file of it, and ignores a cancelled pick', async () => {
    const { s, row, model } = await openReceipt();
    // No answer has been queued, so this pick counts as cancelled and the model returns before
    // scaling or storing.
    await model._takeStamp();
    expect(model.state.stampPicked).toBe('');
    const picked = await pickStamp(s);
    model.onStampPress();
    await s.settle();
    // Exactly one call, although _takeStamp ran twice: the cancelled pick never reached the
    // scaler.
    expect(s.platform.images.calls).toEqual([{ path: picked, maxSide: STAMP_MAX_SIDE }]);
    const mark = expectDefined((await storedMarks(s))[0], 'the stored stamp');
    expect(mark).toMatchObject({ receiptid: row.id, kind: 'stamp', is_deleted: 0 });
    // The scaler's copy, not the pick itself.
    expect(mark.image).toMatch(/^data:image\/png;base64,/);
    expect(mark.image).not.toContain(STAMP_BASE64);
    expect(model.state).toMatchObject({
      stampPicked: mark.image,
      stampPickedBase64: String(mark.image).slice('data:image/png;base64,'.length),
    });
    // pickStamp wrote a file, so an empty list shows that it was discarded once the stamp had been
    // stored.
    expect(await storedFiles(s)).toEqual([]);
  });

  it.each([
    ['stamp', (m: ReceiptItemModel) => m.onStampRemovePress(), 'Do you want to remove the stamp from this receipt ?'],
    [
      'signature',
      (m: ReceiptItemModel) => m.onSignatureRemovePress(),
      'Do you want to remove the signature from this receipt ?',
    ],
  ] as const)('takes the %s off only once confirmed, for good', async (kind, remove, question) => {
    const { s, row, model } = await openReceipt();
    await applyMarks(s, model);
    const field = kind === 'stamp' ? 'stampPicked' : 'pathCompanySignature';
    const other = kind === 'stamp' ? 'pathCompanySignature' : 'stampPicked';
    // Both ways of declining are tried on the same receipt, and the mark must survive each before
    // the confirmed removal is tested.
    for (const button of ['Cancel', 'Later']) {
      remove(model);
      expect(s.platform.alerts.current).toMatchObject({ title: 'Alert Confirmation', message: question });
      s.platform.alerts.press(button);
      await s.settle();
      expect(model.state[field]).not.toBe('');
    }
    // Applying the marks and the two declined questions have already vibrated. Emptying the list
    // in place leaves only the next press to count.
    s.platform.vibration.calls.length = 0;
    remove(model);
    expect(s.platform.vibration.calls).toEqual([50]);
    s.platform.alerts.press('Yes');
    await s.settle();
    expect(model.state[field]).toBe('');
    expect(model.state[other]).not.toBe('');
    // Removal flags the row and keeps it. For the stamp case the list is stamp 1, signature 0; for
    // the signature case it is stamp 0, signature 1.
    expect((await storedMarks(s)).map((mark) => [mark.kind, mark.is_deleted])).toEqual([
      ['stamp', kind === 'stamp' ? 1 : 0],
      ['signature', kind === 'signature' ? 1 : 0],
    ]);
    await model._receiptSaveSharePdf('seeing');
    // Only the remaining mark is embedded as data. The company's logo is also an image but is
    // addressed by its folder, so the pattern does not count it.
    expect(documents(s)[0]?.match(/<img src=data:/g)).toHaveLength(1);
    // Two presses: the first closes the viewer that "seeing" opened, the second closes the receipt
    // view.
    s.platform.back.press();
    s.platform.back.press();
    const again = await reopen(s, row);
    expect(again.state[field]).toBe('');
    expect(again.state[other]).not.toBe('');
  });

  it.each([
    [
      'a stamp',
      async (s: TestServices, m: ReceiptItemModel) => {
        await pickStamp(s);
        await m._takeStamp();
      },
      '_takeStamp: ',
    ],
    [
      'a signature',
      (_s: TestServices, m: ReceiptItemModel) => m._signatureHandleOK(SIGNATURE_ADDRESS),
      '_signatureHandleOK: ',
    ],
  ])('shows %s that could not be stored as not applied, with the failure alert', async (_, apply, logged) => {
    const { s, model } = await openReceipt();
    // The sheet is opened for both cases, so the check below can show that a signature that failed
    // to be stored leaves it open for another try.
    model.onSignaturePress();
    // The marks were already read when the view opened, so taking the table away now makes only
    // the write fail.
    await s.sql('ALTER TABLE tablereceiptmark RENAME TO tablereceiptmark_away');
    await apply(s, model);
    expect(model.state).toMatchObject({ stampPicked: '', pathCompanySignature: '', signatureDrawerShown: true });
    expect(s.platform.alerts.current?.title).toBe('Alert Failure');
    // Exactly one log line, beginning with the method that asked for the change: the model passes
    // that name along when it stores a mark.
    expect(s.platform.log.lines).toEqual([expect.stringMatching(new RegExp(`^${logged}.*no such table`))]);
    // The picked file is discarded in a finally block, so it goes even when the stamp could not be
    // stored.
    expect(await storedFiles(s)).toEqual([]);
  });

  it('keeps a mark that could not be taken off, with the failure alert', async () => {
    const { s, model } = await openReceipt();
    await applyMarks(s, model);
    await s.sql('ALTER TABLE tablereceiptmark RENAME TO tablereceiptmark_away');
    model.onStampRemovePress();
    s.platform.alerts.press('Yes');
    await s.settle();
    // The state is cleared only when the removal reports success, so the view goes on showing what
    // the receipt still has.
    expect(model.state.stampPicked).not.toBe('');
    expect(s.platform.alerts.current?.title).toBe('Alert Failure');
    expect(s.platform.log.lines).toEqual([expect.stringMatching(/^_closeStamp: .*no such table/)]);
  });

  it('Validate on an untouched pad does nothing; a drawing is kept and "ok" closes the sheet', async () => {
    const { s, model } = await openReceipt();
    model.onSignaturePress();
    expect(model.state.signatureDrawerShown).toBe(true);
    // Validated twice with nothing to keep: first with no pad attached, then with a pad that reads
    // ''. The model treats a missing pad as an empty drawing, so both end in the same place.
    model.onSheetValidatePress();
    model.attachSignaturePad(fakePad(''));
    model.onSheetValidatePress();
    expect(model.state).toMatchObject({ signatureDrawerShown: true, pathCompanySignature: '' });
    expect(s.platform.alerts.shown).toHaveLength(0);

    model.attachSignaturePad(fakePad(SIGNATURE_ADDRESS));
    model.onSheetValidatePress();
    await s.settle();
    // The drawing is in state as soon as it is stored, while the sheet stays open behind the alert
    // until "ok" is pressed.
    expect(model.state.pathCompanySignature).toBe(SIGNATURE_ADDRESS);
    expect(s.platform.alerts.current).toMatchObject({
      title: 'Alert Success',
      message: 'Congratulation ... Action performed successfully',
      buttons: [{ text: 'ok' }],
    });
    s.platform.alerts.press('ok');
    expect(model.state.signatureDrawerShown).toBe(false);
    expect(await storedMarks(s)).toMatchObject([{ kind: 'signature', image: SIGNATURE_ADDRESS, is_deleted: 0 }]);
  });

  it('Close keeps no unvalidated drawing; Clear clears the pad; back closes the sheet', async () => {
    const { s, model } = await openReceipt();
    const pad = fakePad(SIGNATURE_ADDRESS);
    model.onSignaturePress();
    model.attachSignaturePad(pad);
    model.onSheetClearPress();
    expect(pad.clears).toBe(1);
    // Closing never reads the pad, so a drawing on it is dropped unless Validate was pressed
    // first.
    model.onSheetClosePress();
    expect(model.state).toMatchObject({ signatureDrawerShown: false, pathCompanySignature: '' });

    model.onSignaturePress();
    // The model's back handler answers true when it closes the sheet, which uses up the press; the
    // receipt view therefore stays on top.
    expect(s.platform.back.press()).toBe(true);
    expect(model.state.signatureDrawerShown).toBe(false);
    expect(s.nav.currentStack().at(-1)?.route).toBe('ReceiptItem');
  });
});

describe('receipt view: the document actions', () => {
  it.each(KINDS)('"%s" sets its own busy flag while printing and clears it after', async (kind) => {
    const { s, model } = await openReceipt();
    const { printing, release } = holdPrint(s);
    const done = model._receiptSaveSharePdf(kind);
    // The flag is raised after the document is prepared and before it is delivered, so it can be
    // checked once printing has begun. Checking straight after the call would be too early.
    await printing;
    // Comparing the whole list shows that the other two flags stayed down as well.
    expect(busy(model)).toEqual([kind]);
    release();
    await done;
    expect(busy(model)).toEqual([]);
  });

  it.each(KINDS)('"%s": a failing print is logged, shown with the failure alert, and clears the flag', async (kind) => {
    const { s, model } = await openReceipt();
    (s.platform.print as RecordingPrint).failWith = new Error('printer on fire');
    await model._receiptSaveSharePdf(kind);
    expect(busy(model)).toEqual([]);
    expect(s.platform.alerts.current?.title).toBe('Alert Failure');
    expect(s.platform.log.lines.some((line) => line.includes('printer on fire'))).toBe(true);
  });

  it.each(KINDS)(
    '"%s": a document whose letters are not on the phone says so, and prints once they are',
    async (kind) => {
      const { s, model } = await openReceipt();
      const print = s.platform.print as RecordingPrint;
      // This error type has an alert of its own; other errors from the delivery give the general
      // failure alert.
      print.failWith = new MissingFontsError(['devanagari']);
      await model._receiptSaveSharePdf(kind);
      expect(busy(model)).toEqual([]);
      expect(s.platform.alerts.current?.title).toBe('Letters not on this phone yet');
      s.platform.alerts.press('OK');
      // Stands for the letters having arrived. The later count of one document shows that the
      // refused attempt recorded none.
      print.failWith = undefined;
      await model._receiptSaveSharePdf(kind);
      expect(print.documents).toHaveLength(1);
    },
  );

  it.each(['saving', 'sharing'] as const)('"%s": a failing share sheet or save is shown too', async (kind) => {
    const { s, model } = await openReceipt();
    s.platform.share.failWith = new Error('no sheet');
    await model._receiptSaveSharePdf(kind);
    expect(busy(model)).toEqual([]);
    expect(s.platform.alerts.current?.title).toBe('Alert Failure');
    expect(s.platform.log.lines.some((line) => line.includes('no sheet'))).toBe(true);
  });

  it('"seeing" opens the viewer on the printed file, without its title bar; back returns', async () => {
    const { s, model } = await openReceipt();
    model.onDocumentPress('seeing');
    await s.settle();
    const top = s.nav.currentStack().at(-1);
    expect(top?.route).toBe('PdfViewer');
    const viewer = topModel<PdfViewerModel>(s);
    // The recording print writes the document's text into the file, so the viewer's file can be
    // compared directly with the recorded document.
    expect(readFileSync(viewer.state.pdfurl, 'utf8')).toBe(documents(s)[0]);
    expect(s.nav.state.options[top?.key ?? '']).toEqual({ headerShown: false });
    s.platform.back.press();
    // The same model comes back, so the view beneath the viewer was kept and not built again.
    expect(topModel<ReceiptItemModel>(s)).toBe(model);
  });

  it('"sharing" offers the PDF; a browser that can only download says so', async () => {
    const { s, model } = await openReceipt();
    await model._receiptSaveSharePdf('sharing');
    expect(s.platform.share.files).toEqual([
      {
        path: expect.stringMatching(/receipt-\d+-\d{8}-\d{6}\.pdf$/),
        mimeType: 'application/pdf',
        typeIdentifier: '.pdf',
      },
    ]);
    // A plain share ends without an alert. The outcome is changed only afterwards, so the alert
    // found later belongs to the second call.
    expect(s.platform.alerts.shown).toHaveLength(0);
    s.platform.share.outcome = 'downloaded';
    await model._receiptSaveSharePdf('sharing');
    expect(s.platform.alerts.current?.title).toBe('PDF downloaded');
  });

  it('"saving" hands the file to the save dialog and shows the save alert', async () => {
    const { s, model } = await openReceipt();
    await model._receiptSaveSharePdf('saving');
    expect(s.platform.share.files).toMatchObject([{ mimeType: 'application/pdf', saved: true }]);
    expect(s.platform.alerts.current).toMatchObject({
      title: 'Alert Save',
      message: 'Receipt saved successfully. You will find it on your Internal Storage in the folder KIVORA',
    });
  });

  it.each([
    ['sharing', 'shared'],
    ['sharing', 'dismissed'],
    ['sharing', 'downloaded'],
    ['sharing', 'failing'],
    ['saving', 'shared'],
    ['saving', 'dismissed'],
    ['saving', 'failing'],
  ] as const)('"%s" (%s) keeps no printed file once it has been handed on', async (kind, outcome) => {
    const { s, model } = await openReceipt();
    readingShare(s);
    if (outcome === 'failing') s.platform.share.failWith = new Error('no sheet');
    else s.platform.share.outcome = outcome;
    await model._receiptSaveSharePdf(kind);
    expect(s.platform.share.files).toHaveLength(outcome === 'failing' ? 0 : 1);
    // Checked in both directions: the failing cases must show the failure alert, and a dismissed
    // or downloaded file must not.
    expect(s.platform.alerts.current?.title === 'Alert Failure').toBe(outcome === 'failing');
    expect(await storedFiles(s)).toEqual([]);
  });

  it('"seeing" keeps the printed file while the viewer is open and removes it when it closes', async () => {
    const { s, model } = await openReceipt();
    await model._receiptSaveSharePdf('seeing');
    const viewer = topModel<PdfViewerModel>(s);
    // The viewer's file is the only one stored, and it has to outlive the delivery because the
    // viewer still reads it.
    expect(await storedFiles(s)).toEqual([viewer.state.pdfurl]);
    s.platform.back.press();
    await s.settle();
    expect(await storedFiles(s)).toEqual([]);
  });

  it('"seeing" removes the printed file when the view closed before the print ended', async () => {
    const { s, model } = await openReceipt();
    // The list is taken before holdPrint replaces the port. The recorder adds to this same array,
    // so the print released later still appears in it.
    const printed = documents(s);
    const { printing, release } = holdPrint(s);
    const done = model._receiptSaveSharePdf('seeing');
    await printing;
    // The view closes while the print is waiting. By the time it is released the model is marked
    // as destroyed, and the check passed to the delivery answers that the view is gone.
    s.platform.back.press();
    release();
    await done;
    // No viewer was opened over the closed view. The print did run to its end, as the recorded
    // document shows, so there was a file to remove.
    expect(s.nav.currentStack().map((entry) => entry.route)).toEqual(['Home']);
    expect(printed).toHaveLength(1);
    expect(await storedFiles(s)).toEqual([]);
  });

  it.each([
    ['a total that is not a number', { receipttotal: 'NaN' }],
    ['a total that is not finite', { receipttotal: 'Infinity' }],
    ['a line text that is not JSON', { receiptstr: '[{"num":1,' }],
    ['a line text that is not a list', { receiptstr: '{"num":1}' }],
    ['a line that is not a record', { receiptstr: '[1]' }],
    ['a line field holding a record', { receiptstr: '[{"num":1,"designation":{}}]' }],
  ])('%s gives the failure alert and a log line, and no document', async (_case, receipt) => {
    const { s, model } = await openReceipt({ receipt });
    const flags: string[][] = [];
    // Records the busy kinds at each state change. Had the flag gone up and down, the list would
    // flatten to "seeing"; it stays empty because preparing the document fails before the flag is
    // set.
    model.subscribe(() => flags.push(busy(model)));
    await model._receiptSaveSharePdf('seeing');
    expect(flags.flat()).toEqual([]);
    expect(documents(s)).toEqual([]);
    expect(s.platform.alerts.current?.title).toBe('Alert Failure');
    expect(s.platform.log.lines.some((line) => line.startsWith('_receiptSaveSharePdf: '))).toBe(true);
  });

  it('a receipt without lines gives the empty-receipt alert and no document', async () => {
    // An empty list is valid text, so preparation succeeds with no lines. The model then stops
    // with its own alert before raising the flag or printing.
    const { s, model } = await openReceipt({ receipt: { receiptstr: '[]' } });
    await model._receiptSaveSharePdf('sharing');
    expect(documents(s)).toEqual([]);
    expect(busy(model)).toEqual([]);
    expect(s.platform.alerts.current).toMatchObject({
      title: 'ALert Saving',
      message: 'Impossible to save an empty Receipt. Please fill all the fields',
      buttons: [{ text: 'OK' }],
    });
  });

  it.each([
    ['fr-CI', 'en-US', 'Total amount of this  invoice : Mille Cinq Cent EUR'],
    ['fr-CI', 'fr-FR', 'Arretée la présente facture à la somme de : Mille Cinq Cent EUR'],
    ['en-US', 'fr-FR', 'Arretée la présente facture à la somme de : One Thousand Five Hundred EUR'],
  ])('a %s device with the app in %s prints "%s"', async (device, app, sentence) => {
    const { s, model } = await openReceipt({ locale: device });
    // The two languages are set apart: the device's decides the words of the amount, the app's the
    // sentence around them. A French device with an English app prints 1500 as "Mille Cinq Cent"
    // in an English sentence.
    s.context.value.setLocale(app);
    await model._receiptSaveSharePdf('seeing');
    expect(documents(s)[0]).toContain(`font-size: 16px;"> ${sentence}</p>`);
  });

  it('puts the stamp, the signature and the logo in the document when present', async () => {
    const { s, model } = await openReceipt();
    await applyMarks(s, model);
    const stamp = model.state.stampPicked;
    await model._receiptSaveSharePdf('seeing');
    // Called directly, so no question is asked. Awaiting both removals means the second document
    // is made from the cleared state.
    await model._closeStamp();
    await model._closeSignature();
    await model._receiptSaveSharePdf('seeing');
    // Documents are listed in the order they were printed: the first with both marks, the second
    // after they were taken off.
    const [finished, bare] = documents(s);
    expect(finished).toContain(stampTag(stamp));
    expect(finished).toContain(`<img src=${SIGNATURE_ADDRESS} alt= ' '`);
    expect(finished).toContain(`<img src=${s.config.apipath.folder_logo}${COMPANY.logo} alt= ' '`);
    expect(bare).not.toContain('base64');
    expect(bare).toContain('<br/>\n<br/>\n');
  });

  it.each([
    [
      'a rate',
      '18',
      '18',
      [
        'TOTAL BEFORE TAX ( EUR ) </td><td>1 500',
        'TAX 18 % ( EUR ) </td><td>270',
        'TOTAL WITH TAX ( EUR ) </td><td>1 770',
      ],
      'One Thousand Seven Hundred Seventy',
    ],
    ['no rate', null, '', ['RECEIPT TOTAL ( EUR ) </td><td>1 500'], 'One Thousand Five Hundred'],
    ['a damaged rate', '18 %', '', ['RECEIPT TOTAL ( EUR ) </td><td>1 500'], 'One Thousand Five Hundred'],
  ])('a receipt written with %s shows it and prints its totals and words', async (_, stored, shown, rows, words) => {
    const { s, model, row } = await openReceipt({ locale: 'en-US' });
    // The rate is read only when a view is first shown, so after adding the row the first view is
    // closed and the receipt opened again. At 18, a total of 1500 gives 270 of tax and 1770 in
    // all; "18 %" fails the rate check and counts as no tax.
    if (stored !== null) {
      await s.sql('INSERT INTO tablereceipttax (receiptid, taxrate) VALUES (?, ?)', [row.id, stored]);
      s.platform.back.press();
    }
    const view = stored === null ? model : await reopen(s, row);
    expect(view.state.receiptTaxRate).toBe(shown);
    await view._receiptSaveSharePdf('sharing');
    const html = expectDefined(documents(s)[0], 'the printed document');
    for (const cells of rows) expect(html).toContain(`<tr><td colspan="3">${cells}</td></tr>`);
    // Counts the total rows as well as matching them: three with a tax rate, one without, so a
    // stray tax line would fail the test.
    expect(html.match(/<tr><td colspan="3">/g)).toHaveLength(rows.length);
    expect(html).toContain(`invoice : ${words} EUR</p>`);
  });

  it('without a company row, still makes the document, without a letterhead', async () => {
    const { s, model } = await openReceipt({ company: false });
    await model._receiptSaveSharePdf('sharing');
    expect(documents(s)).toHaveLength(1);
    // No marks were applied and there is no company to give a logo, so the document has no image
    // at all.
    expect(documents(s)[0]).not.toContain('<img');
    expect(documents(s)[0]).not.toContain('rgb(20, 100, 80)');
    expect(documents(s)[0]).not.toContain(' - . ');
  });
});
