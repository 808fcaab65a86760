import { pick, type TranslationKey, text } from '../i18n';
import { ALERT, type ListKey, RESTORE_CONFIRM } from '../i18n/positions';
import { lastReceiptIdOf } from '../store/backup';
import * as payments from '../store/payments';
import * as receipts from '../store/receipts';
import * as receiptTax from '../store/receiptTax';
import type { ReceiptRecord } from '../store/records';
import type { AppDatabase, SqlError } from '../store/types';
import type { AppServices } from '../ui/appServices';
import { failureAlert, listAlert } from '../ui/behaviours';
import { type BackupCheck, type BackupRefusal, backupFileName, checkBackup, timeStamp } from './backupFile';
import { keepStorageOnce, parseSaveTime, type ReceiptsWritten, writeLastBackup } from './backupMarks';
import { paymentCells } from './paymentColumns';
import { csvFileName, csvFormatFor, receiptsCsv } from './receiptsCsv';

export const BACKUP_MIME = 'application/vnd.sqlite3';
const CSV_MIME = 'text/csv';

// A read failure of these actions reaches their logs as an Error, as their file failures do.
const rethrownAsError = (error: SqlError): never => {
  throw new Error(error.message);
};

const fileNameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/**
 * Hands a file written for the occasion to the share sheet (a download where the browser cannot
 * share it) and deletes it after: the user keeps the copy, the app keeps nothing.
 */
async function handOver(services: AppServices, fileName: string, bytes: Uint8Array, mimeType: string, ending: string) {
  const { files, share } = services.platform;
  const path = await files.writeFile(fileName, bytes);
  try {
    return { outcome: await share.shareFile(path, mimeType, ending), name: fileNameOf(path) };
  } finally {
    await files.deleteFile(path);
  }
}

/** "Back up my data": the whole database as one file. Rejects when the copy or the hand-over fails. */
export async function backUpData(services: AppServices, now = new Date()): Promise<void> {
  const { db, platform, context } = services;
  const bytes = await db.copyDatabase();
  const lastReceiptId = await lastReceiptIdOf(db, bytes);
  const { outcome, name } = await handOver(services, backupFileName(now), bytes, BACKUP_MIME, '.db');
  if (outcome === 'dismissed') return;
  writeLastBackup(platform.deviceMarks, { at: now, lastReceiptId });
  listAlert(platform, context.value.t, 'settingBackupSavedAlert', undefined, { file: name });
}

const REFUSAL_TEXT = {
  notDatabase: 'settingRestoreNotDatabaseText',
  damaged: 'settingRestoreDamagedText',
  otherApp: 'settingRestoreOtherAppText',
  walMode: 'settingRestoreWalModeText',
  newerApp: 'settingRestoreNewerAppText',
} as const satisfies Record<BackupRefusal, TranslationKey>;

/**
 * "Restore a backup": the user picks a file; one that is not a Kivora database is refused with its
 * reason and nothing changes; a valid one is described and, once confirmed, its rows replace the
 * data, and the app starts again on them.
 * Must be called within the press: the file chooser opens at once.
 */
export async function restoreBackup(services: AppServices, busy: (on: boolean) => void): Promise<void> {
  const { platform, db, context } = services;
  const picked = await platform.filePicker.pickFile('');
  if (!picked) return;
  busy(true);
  let check: BackupCheck;
  try {
    check = await checkBackup(db, picked.bytes);
  } finally {
    busy(false);
  }
  const t = context.value.t;
  if (!check.ok) {
    platform.log.log('_restoreBackup: ', `${check.reason}: ${check.detail}`);
    listAlert(platform, t, 'settingRestoreRefusedAlert', undefined, {
      file: picked.name,
      reason: text(t(REFUSAL_TEXT[check.reason])),
    });
    return;
  }
  const { summary } = check;
  const none = text(t('settingRestoreNoneText'));
  const texts = t('settingRestoreConfirmAlert', {
    file: picked.name,
    receipts: summary.receipts,
    company: summary.company ?? none,
    account: summary.account ?? none,
  });
  const replace = () =>
    replaceAndRestart(services, picked.bytes, busy, {
      routine: '_restoreBackup',
      doneAlert: 'settingRestoreDoneAlert',
      // The data on this phone is now that of a backup file the user holds.
      replaced: () => writeLastBackup(platform.deviceMarks, { at: new Date(), lastReceiptId: summary.lastReceiptId }),
    });
  platform.alerts.alert(pick(texts, RESTORE_CONFIRM.title), pick(texts, RESTORE_CONFIRM.message), [
    { text: pick(texts, RESTORE_CONFIRM.restore), style: 'destructive', onPress: () => void replace() },
    { text: pick(texts, RESTORE_CONFIRM.cancel), style: 'cancel' },
  ]);
}

/**
 * The rows of a checked database file replace the data on this phone (a backup file, an online
 * copy); the app then starts again on them. A failure changes nothing and ends in the failure
 * alert. Whether the data was replaced.
 */
export async function replaceAndRestart(
  services: Pick<AppServices, 'platform' | 'db' | 'context'>,
  bytes: Uint8Array,
  busy: (on: boolean) => void,
  how: { routine: string; doneAlert: ListKey; replaced?: () => void },
): Promise<boolean> {
  const { platform, db, context } = services;
  const t = context.value.t;
  busy(true);
  try {
    await db.replaceDatabase(bytes);
  } catch (error) {
    busy(false);
    platform.log.log(`${how.routine}: `, error);
    failureAlert(platform, t);
    return false;
  }
  how.replaced?.();
  keepStorageOnce(platform);
  const done = t(how.doneAlert);
  platform.alerts.alert(
    pick(done, ALERT.title),
    pick(done, ALERT.message),
    [{ text: pick(done, ALERT.button), onPress: () => platform.appRestart.restart() }],
    { cancelable: false },
  );
  return true;
}

/** "Export receipts (CSV)": every live receipt, one row per line, in the device's CSV form. */
export async function exportReceiptsCsv(services: AppServices, now = new Date()): Promise<void> {
  const { db, platform, context } = services;
  const t = context.value.t;
  const rows = (await receipts.liveRows(db).catch(rethrownAsError)) as unknown as ReceiptRecord[];
  const paid = await payments.ofLiveReceipts(db).catch(rethrownAsError);
  const taxRates = await receiptTax.liveRates(db).catch(rethrownAsError);
  const columns = [t('settingCsvColumns'), t('settingCsvPaymentColumns')].flat();
  const csv = receiptsCsv(rows, columns, csvFormatFor(platform.device.localeTag()), taxRates, (receipt) =>
    paymentCells(t, receipt, paid.get(Number(receipt.id)) ?? [], taxRates.get(Number(receipt.id)) ?? ''),
  );
  const { outcome, name } = await handOver(
    services,
    csvFileName(timeStamp(now)),
    new TextEncoder().encode(csv),
    CSV_MIME,
    '.csv',
  );
  // Browsers without file sharing get the file as a download: say so, or the press looks lost.
  if (outcome === 'downloaded') listAlert(platform, t, 'settingExportDownloadedAlert', undefined, { file: name });
}

/** The receipts as the backup recall weighs them. */
export async function receiptsWritten(db: AppDatabase): Promise<ReceiptsWritten> {
  const stored = await receipts.receiptsStored(db).catch(rethrownAsError);
  return { lastReceiptId: stored.lastId, firstSavedAt: parseSaveTime(stored.firstDateadd) };
}

/** "1.2 MB" in the app's language. */
export function formatBytes(bytes: number, locale: string): string {
  const units = ['byte', 'kilobyte', 'megabyte', 'gigabyte'] as const;
  let value = bytes;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit++;
  }
  const options = { style: 'unit', unit: units[unit], unitDisplay: 'short', maximumFractionDigits: 1 } as const;
  try {
    return new Intl.NumberFormat(locale, options).format(value);
  } catch {
    return new Intl.NumberFormat('en-US', options).format(value);
  }
}
