import type { AccountRecord } from '../service/account';
import * as users from '../store/users';
import type { AppServices } from '../ui/appServices';
import { identityOf, storedAccount } from './accountRow';

/**
 * How a screen's copy of the account save treats the loading overlay: the Login screen keeps it
 * up through the write; the Registration and Profile screens drop it once the write has started,
 * and leave it alone when there is nothing to store.
 */
export type SaveOverlay = 'throughWrite' | 'untilWriteStarts';

/** What the account save needs of the screen whose copy runs it. */
export interface AccountSaveScreen {
  overlay: SaveOverlay;
  setLoading(isLoading: boolean): void;
  /** The screen's own `_loadUserData`, run once the row is written. */
  reload(): Promise<void>;
  /**
   * Runs once the row of a signed-in account is written, before the reload, with the account's
   * id and clear password (the online copy's key is opened with it). What it resolves with runs
   * after the reload, unawaited: what it tells the user is shown over the next screen.
   */
  afterSave?(accountId: number, password: string): Promise<(() => Promise<void>) | undefined>;
}

/**
 * The `afterSave` of a way in (Login, Registration): the online copy's steps after a sign-in,
 * loaded with the first sign-in, since the first screen does without them.
 */
export function onlineCopyAfterSignIn(
  services: AppServices,
  setLoading: (isLoading: boolean) => void,
): NonNullable<AccountSaveScreen['afterSave']> {
  return async (accountId, password) =>
    (await import('../onlineCopy/copySignIn')).afterSignIn(services, accountId, password, setLoading);
}

/**
 * `_updateAccountSave`: the received account becomes the phone's only account row, then the
 * screen's own load runs.
 */
export async function updateAccountSave(
  services: Pick<AppServices, 'context' | 'db' | 'platform'>,
  record: AccountRecord | null,
  screen: AccountSaveScreen,
): Promise<void> {
  const { context, db, platform } = services;
  const holdOverlay = screen.overlay === 'throughWrite';
  if (!record) {
    if (holdOverlay) screen.setLoading(false);
    return;
  }
  const failed = (error: unknown) => {
    platform.log.error('_updateAccountSave: ', error);
    screen.setLoading(false);
  };
  // The record as received, bar its clear password (see `identityOf`).
  context.value.setUserIdentity(identityOf(record));
  screen.setLoading(true);
  let account: users.StoredAccount;
  try {
    account = await storedAccount(record);
  } catch (error) {
    // WebCrypto is missing outside a secure context (plain http on another host).
    failed(error);
    return;
  }
  const saving = users.save(db, account);
  if (!holdOverlay) screen.setLoading(false);
  try {
    await saving;
  } catch (error) {
    failed(error);
    return;
  }
  // An account the service sent back came with a new session for this phone.
  context.value.setSignInEnded(false);
  const signedIn = account.is_connected === 1 && account.userid > 0;
  const followUp = signedIn ? await screen.afterSave?.(account.userid, record.password) : undefined;
  await screen.reload();
  void followUp?.();
}
