import { emptyUserRecord, type UserIdentity } from '../store/records';
import * as users from '../store/users';
import type { AppServices } from '../ui/appServices';

/** What the load of a way in (the Login and Registration screens) needs of its screen. */
export interface EntryLoadScreen {
  setLoading(isLoading: boolean): void;
  /** Takes the account loaded, or the empty user record when there is none. */
  showAccount(identity: UserIdentity): void;
  /** True while the form stays though the phone holds an account. */
  keepsFormWithAccount(): boolean;
  /** The overlay comes down whatever was found, not only when the form stays. */
  alwaysClearsOverlay: boolean;
}

/** `_loadUserData` of a way in: a current account moves the app on to `Home`; none leaves the form. */
export async function loadEntryAccount(
  services: Pick<AppServices, 'context' | 'db' | 'nav' | 'platform'>,
  screen: EntryLoadScreen,
): Promise<void> {
  const { context, db, nav, platform } = services;
  screen.setLoading(true);
  let user: UserIdentity | null;
  try {
    user = await users.current(db);
  } catch (error) {
    platform.log.error('_loadUserData: ', error);
    screen.setLoading(false);
    return;
  }
  const identity = user ?? emptyUserRecord();
  context.value.setUserIdentity(identity);
  screen.showAccount(identity);
  const staysOnForm = !user || screen.keepsFormWithAccount();
  if (staysOnForm || screen.alwaysClearsOverlay) screen.setLoading(false);
  if (!staysOnForm) nav.navigate('Home');
}
