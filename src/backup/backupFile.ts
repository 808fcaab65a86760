import { type BackupReading, readBackup, requiredColumns } from '../store/backup';
import { SCHEMA_VERSION } from '../store/schema';
import type { AppDatabase, CopyStatementOutcome, SqlRow } from '../store/types';

const two = (n: number) => String(n).padStart(2, '0');

/** `kivora-backup-YYYYMMDD-HHMMSS.db` in the phone's local time. */
export function backupFileName(now: Date): string {
  return `kivora-backup-${timeStamp(now)}.db`;
}

export function timeStamp(now: Date): string {
  const day = `${now.getFullYear()}${two(now.getMonth() + 1)}${two(now.getDate())}`;
  return `${day}-${two(now.getHours())}${two(now.getMinutes())}${two(now.getSeconds())}`;
}

/** Every SQLite 3 file begins with these 16 bytes; its header is 100 bytes long. */
const SQLITE_MAGIC = 'SQLite format 3\0';
const HEADER_LENGTH = 100;

export function hasSqliteHeader(bytes: Uint8Array): boolean {
  if (bytes.length < HEADER_LENGTH) return false;
  return [...SQLITE_MAGIC].every((char, i) => bytes[i] === char.charCodeAt(0));
}

const bigEndian = (bytes: Uint8Array, at: number, length: number) =>
  bytes.subarray(at, at + length).reduce((value, byte) => value * 256 + byte, 0);

/**
 * What the header of an SQLite file says against the file itself. A file cut short can still pass
 * the integrity check (its last page read as zeros), so its length must be the header's page count
 * times its page size. A database in WAL mode keeps its latest writes in a "-wal" file beside it:
 * the main file alone may lack them.
 */
function headerFault(bytes: Uint8Array): { reason: 'walMode' | 'damaged'; detail: string } | undefined {
  const writeVersion = bytes[18];
  const readVersion = bytes[19];
  if (writeVersion === 2 || readVersion === 2) return { reason: 'walMode', detail: 'in WAL mode' };
  const sizeField = bigEndian(bytes, 16, 2);
  const pageSize = sizeField === 1 ? 65536 : sizeField;
  if (pageSize < 512 || (pageSize & (pageSize - 1)) !== 0) {
    return { reason: 'damaged', detail: `page size ${sizeField}` };
  }
  const pageCount = bigEndian(bytes, 28, 4);
  // SQLite before 3.7.0 left the count stale: it is trusted only when its change number matches.
  const countValid = pageCount > 0 && bigEndian(bytes, 92, 4) === bigEndian(bytes, 24, 4);
  const whole = countValid ? bytes.length === pageCount * pageSize : bytes.length % pageSize === 0;
  if (whole) return undefined;
  const pages = countValid ? `${pageCount} pages` : 'whole pages';
  return { reason: 'damaged', detail: `${bytes.length} bytes, not ${pages} of ${pageSize}` };
}

/** What a valid backup holds, as the confirmation tells it. */
export interface BackupSummary {
  receipts: number;
  /** The company card's name, or null when the file holds no card. */
  company: string | null;
  /** The account's name, or null when the file holds no account. */
  account: string | null;
  /** The highest receipt number in the file (0 when it holds none). */
  lastReceiptId: number;
}

export type BackupRefusal = 'notDatabase' | 'damaged' | 'otherApp' | 'walMode' | 'newerApp';

export type BackupCheck = { ok: true; summary: BackupSummary } | { ok: false; reason: BackupRefusal; detail: string };

const rowsOf = (outcome: CopyStatementOutcome | undefined): SqlRow[] | undefined =>
  outcome && 'rows' in outcome ? outcome.rows : undefined;
const errorOf = (outcome: CopyStatementOutcome | undefined): string =>
  outcome && 'error' in outcome ? outcome.error : 'no answer';

function missingColumns(rows: SqlRow[]): string[] {
  const present = new Set(rows.map((row) => `${row.tablename}.${row.columnname}`));
  const missing: string[] = [];
  for (const [table, columns] of requiredColumns()) {
    for (const column of columns) if (!present.has(`${table}.${column}`)) missing.push(`${table}.${column}`);
  }
  return missing;
}

const textOf = (value: unknown): string => (typeof value === 'string' ? value.trim() : '');

function summaryOf(reading: BackupReading): BackupSummary | string {
  const outcomes = [reading.receipts, reading.company, reading.account];
  const [receiptRows, companyRows, userRows] = outcomes.map(rowsOf);
  if (!receiptRows || !companyRows || !userRows) return outcomes.map(errorOf).join('; ');
  const user = userRows[0];
  const account = user ? [textOf(user.firstname), textOf(user.lastname)].filter(Boolean).join(' ') : '';
  return {
    receipts: Number(receiptRows[0]?.receipts ?? 0),
    company: textOf(companyRows[0]?.name) || null,
    account: account || (user ? textOf(user.username) : '') || null,
    lastReceiptId: Number(receiptRows[0]?.lastid ?? 0),
  };
}

/**
 * Whether the bytes are a Kivora database worth restoring: an SQLite file, whole by its header's
 * length and by SQLite's own integrity check, of no newer app's schema version, with the app's
 * tables and columns. Reads the bytes in memory only.
 */
export async function checkBackup(db: AppDatabase, bytes: Uint8Array): Promise<BackupCheck> {
  if (!hasSqliteHeader(bytes)) return { ok: false, reason: 'notDatabase', detail: 'no SQLite header' };
  const fault = headerFault(bytes);
  if (fault) return { ok: false, ...fault };
  let reading: BackupReading;
  try {
    reading = await readBackup(db, bytes);
  } catch (cause) {
    return { ok: false, reason: 'damaged', detail: String((cause as Error)?.message ?? cause) };
  }
  const { integrity, columns, version } = reading;
  const integrityRows = rowsOf(integrity);
  if (!integrityRows) return { ok: false, reason: 'damaged', detail: errorOf(integrity) };
  const verdict = integrityRows.map((row) => String(Object.values(row)[0]));
  if (verdict.join() !== 'ok') return { ok: false, reason: 'damaged', detail: verdict.slice(0, 3).join('; ') };
  const versionRows = rowsOf(version);
  if (!versionRows) return { ok: false, reason: 'damaged', detail: errorOf(version) };
  const fileVersion = Number(versionRows[0]?.version ?? 0);
  if (fileVersion > SCHEMA_VERSION) return { ok: false, reason: 'newerApp', detail: `schema version ${fileVersion}` };
  const columnRows = rowsOf(columns);
  if (!columnRows) return { ok: false, reason: 'damaged', detail: errorOf(columns) };
  const missing = missingColumns(columnRows);
  if (missing.length > 0) return { ok: false, reason: 'otherApp', detail: `missing ${missing.slice(0, 5).join(', ')}` };
  const summary = summaryOf(reading);
  if (typeof summary === 'string') return { ok: false, reason: 'damaged', detail: summary };
  return { ok: true, summary };
}
