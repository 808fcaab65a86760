// An online copy brought back onto the phone: fetched, opened, checked as a backup file is, and
// only then offered. Every failure before the replace leaves the phone's data as it was.

import { askToSignInAgain } from '../accounts/signInAgain';
import { replaceAndRestart } from '../backup/backupActions';
import { type BackupSummary, checkBackup } from '../backup/backupFile';
import { type CopyMeta, readCopy } from '../service/onlineCopy';
import type { AppServices } from '../ui/appServices';
import { tell } from './copyAlerts';
import { CopyDamaged, type DataKey, keyIdOfCopy, openCopy, WrongKey } from './copyCrypto';
import { accountKey, openAccountKey } from './copyKeySetup';

export type OpenedCopy =
  | { kind: 'ok'; bytes: Uint8Array; summary: BackupSummary }
  /** Altered, cut short, or not a Kivora database once opened. */
  | { kind: 'damaged'; detail: string }
  /** Sealed under a key this phone does not hold: the account's password opens it. */
  | { kind: 'needsPassword' }
  /** The password given does not open the key the copy was sealed under. */
  | { kind: 'wrongPassword' }
  | { kind: 'signedOut' }
  /** No network, or the copy went meanwhile. */
  | { kind: 'unreachable'; detail: string };

type Services = Pick<AppServices, 'platform' | 'config' | 'db' | 'onlineCopy'>;

/** Fetches and opens a copy; `password` opens a key the phone does not hold, when given. */
export async function openOnlineCopy(services: Services, meta: CopyMeta, password: string | null): Promise<OpenedCopy> {
  const { platform, config, db, onlineCopy } = services;
  const read = await readCopy(platform.http, config.apipath.api, meta.id);
  switch (read.kind) {
    case 'signedOut':
      return { kind: 'signedOut' };
    case 'notFound':
      return { kind: 'unreachable', detail: 'the copy is gone' };
    case 'damaged':
      return { kind: 'damaged', detail: 'it does not match its digest' };
    case 'failed':
      return { kind: 'unreachable', detail: read.error.message };
    case 'ok':
      break;
  }
  let keyId: string;
  try {
    keyId = keyIdOfCopy(read.bytes);
  } catch (error) {
    return { kind: 'damaged', detail: String(error) };
  }
  let key: DataKey | null = onlineCopy.heldKey();
  if (key?.keyId !== keyId) {
    if (password === null) return { kind: 'needsPassword' };
    const wrapped = await accountKey(services, keyId);
    if (wrapped === 'unreachable') return { kind: 'unreachable', detail: 'the keys could not be read' };
    // A key id the account never had: the header was altered.
    if (wrapped === null) return { kind: 'damaged', detail: 'no key of the account has its id' };
    key = await openAccountKey(wrapped, password);
    if (!key) return { kind: 'wrongPassword' };
  }
  let plain: Uint8Array;
  try {
    plain = await openCopy(key, read.bytes);
  } catch (error) {
    if (error instanceof CopyDamaged || error instanceof WrongKey) return { kind: 'damaged', detail: error.message };
    throw error;
  }
  const check = await checkBackup(db, plain);
  if (!check.ok) return { kind: 'damaged', detail: `${check.reason}: ${check.detail}` };
  return { kind: 'ok', bytes: plain, summary: check.summary };
}

/**
 * Tells the user why a copy was not opened; resolves once they have read it. A copy that needs a
 * password is the caller's to ask for.
 */
export async function tellNotOpened(
  services: Pick<AppServices, 'platform' | 'context' | 'nav'>,
  opened: Exclude<OpenedCopy, { kind: 'ok' } | { kind: 'needsPassword' }>,
): Promise<void> {
  const { platform, context } = services;
  const t = context.value.t;
  if (opened.kind !== 'wrongPassword' && opened.kind !== 'signedOut') {
    platform.log.log('online copy: ', `${opened.kind}: ${opened.detail}`);
  }
  switch (opened.kind) {
    case 'damaged':
      return tell(platform, t, 'onlineCopyDamagedAlert');
    case 'wrongPassword':
      return tell(platform, t, 'onlineCopyWrongPasswordAlert');
    case 'unreachable':
      return tell(platform, t, 'onlineCopyUnreachableAlert');
    case 'signedOut':
      askToSignInAgain(services, () => undefined);
      return;
  }
}

/** The rows of an opened copy replace the data on this phone; the app starts again on them. */
export function restoreOpenedCopy(
  services: Pick<AppServices, 'platform' | 'db' | 'context'>,
  bytes: Uint8Array,
  busy: (on: boolean) => void,
): Promise<boolean> {
  return replaceAndRestart(services, bytes, busy, {
    routine: 'online copy restore',
    doneAlert: 'onlineCopyRestoredAlert',
  });
}
