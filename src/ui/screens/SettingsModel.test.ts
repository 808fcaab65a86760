/*
 * Runs the Settings model through backup, restore, receipt export and the storage row, on test
 * services with a real SQL database. Each call to phone() gives a separate set of services, so a
 * backup taken on one can be restored on another. Files leave through a replaced share function
 * that keeps their bytes, and come in through the queued answers of the file picker. Refused or
 * cancelled restores are checked by counting the receipts that were there before.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { createTestServices, type TestServices } from '../../app/testing';
import { readLastBackup } from '../../backup/backupMarks';
import { expectDefined } from '../../lib/defined';
import type { ShareOutcome } from '../../platform/ports';
import { SCHEMA_VERSION } from '../../store/schema';
import type { SettingsModel } from './SettingsModel';

/**
 * The two placeholders take the receipt's lines as JSON and the date it was added. No id is given,
 * so the first row of an empty table gets 1, which the backup mark and the payment rows below
 * count on.
 */
const INSERT_RECEIPT =
  "INSERT INTO tablereceipt (receiptstr, receipttotal, receiptcurrency, comment, receiptdate, signatoryname, signatorytitle, receiptref, receipttype, receiptobject, receiptto, dateadd, is_deleted) VALUES (?, '45 000', 'FCFA', '', '14/03/2025', 'Awa', '', '2025-0042', 'Invoice', 'Cement', 'Bâtir SA', ?, 0)";
/**
 * 10 times 4500 makes 45 000, matching the total in the insert. One amount has a space and the
 * other has none, and the export must write both as plain numbers.
 */
const LINES = '[{"num":1,"designation":"Cement","quantity":"10","amountUnit":"4500","amountTotal":"45 000"}]';

async function phone(locale?: string) {
  const services = await createTestServices({ locale });
  services.nav.navigate('Setting');
  // Read straight after navigating, with no settling, so this relies on the Setting model being
  // built at once. The cast hides a missing model from the type checker.
  const settings = services.nav.modelOf<SettingsModel>('Setting') as SettingsModel;
  // What left the phone through the share sheet, read before the app deletes its own copy.
  const handed: { name: string; mimeType: string; bytes: Uint8Array }[] = [];
  // Read when a file is shared, so a test must call answer before the action it is meant to
  // affect; until then every share counts as done.
  let outcome: ShareOutcome = 'shared';
  services.platform.share.shareFile = async (path, mimeType) => {
    handed.push({ name: path.slice(path.lastIndexOf('/') + 1), mimeType, bytes: new Uint8Array(readFileSync(path)) });
    return outcome;
  };
  // Fails with a readable message when nothing was shared, in place of an error on undefined.
  const handedFile = () => expectDefined(handed[0], 'a file was handed to the share sheet');
  return { services, settings, handed, handedFile, answer: (next: ShareOutcome) => (outcome = next) };
}

/**
 * Company and user carry the same userid, 7, and the restore summary names both. The receipt is
 * the only one, so a count of 1 later means the data is untouched.
 */
async function withCompanyAndReceipt(services: TestServices) {
  await services.sql("INSERT INTO tablecompanyid (name, onlineid, userid) VALUES ('Bâtir SA', 3, 7)");
  await services.sql(
    "INSERT INTO tableuser (firstname, lastname, username, userid) VALUES ('Awa', 'Traore', 'awa', 7)",
  );
  await services.sql(INSERT_RECEIPT, [LINES, '14/03/2025 10:00:00']);
}

describe('Settings backup', () => {
  it('hands over the whole database as a dated file, keeps no copy, and marks the backup', async () => {
    const { services, settings, handed, handedFile } = await phone();
    await withCompanyAndReceipt(services);
    await settings._backupDatabase();
    expect(handed).toHaveLength(1);
    expect(handedFile().name).toMatch(/^kivora-backup-\d{8}-\d{6}\.db$/);
    expect(handedFile().mimeType).toBe('application/vnd.sqlite3');
    expect(await services.platform.files.listFiles()).toEqual([]);
    expect(services.platform.alerts.last?.message).toBe(
      `Your data has been saved in the file ${handedFile().name}. Keep it somewhere other than this phone.`,
    );
    // The mark records the last receipt the backup covers, here the single inserted row with id 1.
    expect(readLastBackup(services.platform.deviceMarks)?.lastReceiptId).toBe(1);
    expect(settings.state.isLoading).toBe(false);
  });

  it('marks nothing when the user closes the share sheet', async () => {
    const { services, settings, answer } = await phone();
    // A dismissed sheet means the file may have gone nowhere, so neither a mark nor a success
    // alert may follow.
    answer('dismissed');
    await settings._backupDatabase();
    expect(readLastBackup(services.platform.deviceMarks)).toBeNull();
    expect(services.platform.alerts.shown).toEqual([]);
  });

  it('restored on a fresh phone says what it holds, replaces the data once confirmed and starts again', async () => {
    const old = await phone();
    await withCompanyAndReceipt(old.services);
    await old.settings._backupDatabase();

    const fresh = await phone();
    const { platform } = fresh.services;
    // The name differs from the one the backup was shared under, so the message below shows that
    // it comes from the picked file.
    platform.filePicker.answers.push({ name: 'kivora-backup.db', bytes: old.handedFile().bytes });
    // Resolves while the confirmation is still up; the data is replaced only after the button is
    // pressed.
    await fresh.settings._restoreBackup();
    expect(platform.alerts.current?.message).toBe(
      'The file kivora-backup.db holds:\n1 receipt(s)\nCompany: Bâtir SA\nAccount: Awa Traore\n\nIt replaces all the data on this phone. Restore it?',
    );
    platform.alerts.press('Restore');
    // The replace goes through SQLite's backup API, which better-sqlite3 steps asynchronously.
    await vi.waitFor(() => expect(platform.alerts.current?.message).toMatch(/^The backup has been restored/), {
      timeout: 10_000,
    });
    // The restart waits for the closing message to be acknowledged, so the count is checked on
    // both sides of the press.
    expect(platform.appRestart.restarts).toBe(0);
    platform.alerts.press('OK');
    expect(platform.appRestart.restarts).toBe(1);
    expect(await fresh.services.sql('SELECT receiptto, receipttotal FROM tablereceipt')).toEqual([
      { receiptto: 'Bâtir SA', receipttotal: '45 000' },
    ]);
  });

  // Null bytes queue no answer, which the picker treats as a cancelled pick; a null reason then
  // means that no alert may appear.
  it.each([
    ['a picture', new Uint8Array([0x89, 0x50, 0x4e, 0x47, 1, 2, 3]), 'it is not a database file.'],
    ['a cancelled pick', null, null],
  ])('given %s changes nothing', async (_name, bytes, reason) => {
    const { services, settings } = await phone();
    await withCompanyAndReceipt(services);
    if (bytes) services.platform.filePicker.answers.push({ name: 'photo.png', bytes });
    await settings._restoreBackup();
    const alerts = services.platform.alerts.shown;
    expect(alerts.map((a) => a.message)).toEqual(
      reason ? [`The file photo.png cannot be restored: ${reason}\n\nNothing has been changed.`] : [],
    );
    expect(services.platform.appRestart.restarts).toBe(0);
    expect(await services.sql('SELECT COUNT(*) AS n FROM tablereceipt')).toEqual([{ n: 1 }]);
  });

  // Each spoil function alters a good backup in place. Filling from 18 up to 20 sets bytes 18 and
  // 19, the read and write format versions in the SQLite header, where 2 means WAL. setUint32
  // writes big-endian by default, as that header requires.
  it.each<[string, (backup: Uint8Array) => void, string]>([
    [
      'the file of a database in WAL mode',
      (backup) => backup.fill(2, 18, 20),
      'it was copied while its database was in WAL mode, and it is incomplete without the "-wal" file that goes with it. Make a new backup with "Back up my data" on the phone it comes from.',
    ],
    [
      'a backup of a newer app',
      // The schema version in the header, where SQLite keeps `user_version`.
      (backup) => new DataView(backup.buffer, backup.byteOffset).setUint32(60, SCHEMA_VERSION + 1),
      'it was made by a newer version of Kivora. Update Kivora on this phone, then restore it.',
    ],
  ])('given %s says what it is and changes nothing', async (_name, spoil, reason) => {
    const old = await phone();
    await old.settings._backupDatabase();
    const bytes = old.handedFile().bytes;
    spoil(bytes);
    const { services, settings } = await phone();
    await withCompanyAndReceipt(services);
    services.platform.filePicker.answers.push({ name: 'b.db', bytes });
    await settings._restoreBackup();
    // The whole list of alerts is compared, so the refusal must come without any confirmation
    // before it.
    expect(services.platform.alerts.shown.map((a) => a.message)).toEqual([
      `The file b.db cannot be restored: ${reason}\n\nNothing has been changed.`,
    ]);
    expect(await services.sql('SELECT COUNT(*) AS n FROM tablereceipt')).toEqual([{ n: 1 }]);
  });

  it('cancelled at the confirmation changes nothing', async () => {
    const old = await phone();
    await old.settings._backupDatabase();
    const { services, settings } = await phone();
    await withCompanyAndReceipt(services);
    services.platform.filePicker.answers.push({ name: 'b.db', bytes: old.handedFile().bytes });
    await settings._restoreBackup();
    services.platform.alerts.press('Cancel');
    // Gives anything started by the press time to finish; otherwise the count could be read before
    // a wrongly begun replacement had done its work.
    await services.settle();
    expect(await services.sql('SELECT COUNT(*) AS n FROM tablereceipt')).toEqual([{ n: 1 }]);
    expect(services.platform.appRestart.restarts).toBe(0);
  });
});

describe('Settings receipts export', () => {
  it('writes the file in the form of a French device, in the app language, and says where a download went', async () => {
    // The locale decides the semicolons, the decimal comma in 18,5 and the French headings
    // expected below.
    const { services, settings, handedFile, answer } = await phone('fr-FR');
    await withCompanyAndReceipt(services);
    // The second payment is marked deleted, so the row must show 15000 paid, not 15500, and list
    // one payment only.
    await services.sql(
      "INSERT INTO tablepayment (receiptid, amount, method, operator, reference, paymentdate, is_deleted) VALUES (1, '15 000', 'mobile', 'orange', 'TX-1', '20/03/2025', 0), (1, '500', 'cash', '', '', '21/03/2025', 1)",
    );
    // 45 000 at 18.5 % owes 53 325: 38 325 once 15 000 is paid.
    await services.sql("INSERT INTO tablereceipttax (receiptid, taxrate) VALUES (1, '18.5')");
    answer('downloaded');
    await settings._exportReceiptsCsv();
    expect(handedFile().name).toMatch(/^kivora-receipts-\d{8}-\d{6}\.csv$/);
    expect(handedFile().mimeType).toBe('text/csv');
    // Despite its name, ignoreBOM set to true keeps the byte order mark in the decoded text;
    // without it the mark would be stripped and the header comparison would fail.
    const csv = new TextDecoder('utf-8', { ignoreBOM: true }).decode(handedFile().bytes);
    expect(csv.split('\r\n').slice(0, 2)).toEqual([
      '\uFEFF"Reçu";"Date";"Référence";"Type";"Client";"Objet";"Devise";"Désignation";"Quantité";"Montant unitaire";"Total ligne";"Total reçu";"Taux de taxe";"Statut";"Payé";"Reste dû";"Paiements"',
      '1;"14/03/2025";"2025-0042";"Invoice";"Bâtir SA";"Cement";"FCFA";"Cement";10;4500;45000;45000;18,5;"Payée en partie";15000;38325;"20/03/2025 Mobile money (Orange Money, TX-1) 15 000"',
    ]);
    expect(services.platform.alerts.last?.title).toBe('Exporter les reçus');
    expect(await services.platform.files.listFiles()).toEqual([]);
  });
});

describe('Settings storage row', () => {
  it('shows the space used and whether it is kept, and recalls an old backup once a week', async () => {
    const { services, settings } = await phone();
    const { platform } = services;
    platform.keptStorage.used = 1_234_567;
    // A receipt from 2020 with no backup ever made is what makes the recall due.
    await services.sql(INSERT_RECEIPT, [LINES, '01/01/2020 08:00:00']);
    // Months count from zero, so this is 30 June 2025.
    const now = new Date(2025, 5, 30);
    await settings._loadStorageState(now);
    expect(settings.state).toMatchObject({ storageUsed: 1_234_567, storageKept: false, backupRecallShown: true });

    // The line stays for the run; a later run within the week shows none.
    await settings._loadStorageState(now);
    expect(settings.state.backupRecallShown).toBe(true);
    const later = await phone();
    // Sharing the device marks makes the second set of services act as a later run on the same
    // phone, which knows when the recall was last shown.
    (later.services.platform as { deviceMarks: unknown }).deviceMarks = platform.deviceMarks;
    await later.services.sql(INSERT_RECEIPT, [LINES, '01/01/2020 08:00:00']);
    // 5 July is five days after the recall of 30 June, inside the week; 8 July, tried next, is
    // eight days after it, so the recall returns.
    await later.settings._loadStorageState(new Date(2025, 6, 5));
    expect(later.settings.state.backupRecallShown).toBe(false);
    await later.settings._loadStorageState(new Date(2025, 6, 8));
    expect(later.settings.state.backupRecallShown).toBe(true);
  });
});
