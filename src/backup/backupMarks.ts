import type { DeviceMarksPort, KeptStoragePort, LogPort } from '../platform/ports';

// The marks live on the device, not in the database: they tell of this phone's copies, and a
// backup restored elsewhere must not bring its own "last backup" along.
const LAST_BACKUP = 'lastBackup';
const LAST_RECALL = 'lastBackupRecall';

const DAY = 24 * 60 * 60 * 1000;
export const RECALL_AFTER_DAYS = 30;
export const RECALL_EVERY_DAYS = 7;

/** When the data was last put into a backup file, and the newest receipt it held. */
export interface LastBackup {
  at: Date;
  lastReceiptId: number;
}

export function readLastBackup(marks: DeviceMarksPort): LastBackup | null {
  try {
    const mark = JSON.parse(marks.read(LAST_BACKUP) ?? 'null') as { at?: unknown; lastReceiptId?: unknown } | null;
    const at = new Date(String(mark?.at));
    const lastReceiptId = Number(mark?.lastReceiptId);
    return Number.isNaN(at.getTime()) || !Number.isFinite(lastReceiptId) ? null : { at, lastReceiptId };
  } catch {
    return null;
  }
}

export function writeLastBackup(marks: DeviceMarksPort, backup: LastBackup): void {
  marks.write(LAST_BACKUP, JSON.stringify({ at: backup.at.toISOString(), lastReceiptId: backup.lastReceiptId }));
}

/** The receipts as the recall weighs them: the newest number, and when the oldest was saved. */
export interface ReceiptsWritten {
  lastReceiptId: number;
  firstSavedAt: Date | null;
}

/** A "DD/MM/YYYY HH:mm:ss" save time in local time, or null when it is not one. */
export function parseSaveTime(value: unknown): Date | null {
  const match = /^(\d{2})\/(\d{2})\/(\d{4}) (\d{2}):(\d{2}):(\d{2})$/.exec(String(value ?? ''));
  if (!match) return null;
  // The pattern has six groups: a missing one is NaN, an invalid date.
  const [day = NaN, month = NaN, year = NaN, hours = NaN, minutes = NaN, seconds = NaN] = match.slice(1).map(Number);
  const date = new Date(year, month - 1, day, hours, minutes, seconds);
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * Whether Settings recalls the backup now: receipts written since the last backup, which is more
 * than 30 days old (with no backup ever, the oldest receipt stands in for it), and no recall in
 * the last 7 days. Showing the recall is what starts the next 7 days.
 */
export function backupRecallDue(marks: DeviceMarksPort, written: ReceiptsWritten, now: Date): boolean {
  const lastRecall = new Date(marks.read(LAST_RECALL) ?? '');
  if (!Number.isNaN(lastRecall.getTime()) && now.getTime() - lastRecall.getTime() < RECALL_EVERY_DAYS * DAY) {
    return false;
  }
  const last = readLastBackup(marks);
  const since = last ? last.at : written.firstSavedAt;
  if (!since || written.lastReceiptId <= (last?.lastReceiptId ?? 0)) return false;
  return now.getTime() - since.getTime() > RECALL_AFTER_DAYS * DAY;
}

export function markRecallShown(marks: DeviceMarksPort, now: Date): void {
  marks.write(LAST_RECALL, now.toISOString());
}

const askedPorts = new WeakSet<KeptStoragePort>();

/**
 * Once something worth keeping is stored, asks the browser (once a run) to keep the app's
 * storage under pressure. Not kept, the data still works; only the promise is missing.
 */
export function keepStorageOnce(platform: { keptStorage: KeptStoragePort; log: LogPort }): void {
  const { keptStorage, log } = platform;
  if (askedPorts.has(keptStorage)) return;
  askedPorts.add(keptStorage);
  void (async () => {
    if (!(await keptStorage.isKept())) await keptStorage.askToKeep();
  })().catch((error) => log.log('keepStorage: ', error));
}
