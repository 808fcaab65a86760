import type { UserIdentity } from '../store/records';
import * as users from '../store/users';
import type { AppServices } from '../ui/appServices';

/** Kept outside the database, which opens after the first draw: whether an account was signed in. */
export const SIGNED_IN_MARK = 'kivora-signed-in';

const isSignedIn = (identity: UserIdentity) => identity.username !== '' && Number(identity.is_connected) === 1;

const never = new Promise<void>(() => {});

/**
 * When the app may first be drawn. A phone where no account was signed in draws at once: its first
 * screen is the Registration form. For a returning user the app starts as always on that form, whose
 * load moves it on to Home; it is drawn once Home is shown, so that Home is the first screen the user
 * sees rather than the form under its spinner. A mark that was wrong (the account gone) lets it draw
 * as soon as the account is found missing, and `limit` at the latest. The mark follows the account
 * from then on: a log-in sets it, a log-out clears it.
 */
export function whenFirstScreenReady(
  services: Pick<AppServices, 'context' | 'db' | 'nav' | 'platform'>,
  limit: Promise<void>,
): Promise<void> {
  const { context, db, nav, platform } = services;
  const marks = platform.deviceMarks;
  let seen = context.value.userIdentity;
  context.subscribe(() => {
    const identity = context.value.userIdentity;
    if (identity === seen) return;
    seen = identity;
    marks.write(SIGNED_IN_MARK, isSignedIn(identity) ? '1' : '');
  });
  if (marks.read(SIGNED_IN_MARK) !== '1') return Promise.resolve();
  const onHome = new Promise<void>((shown) => {
    const check = () => {
      if (nav.getSnapshot().drawerRoute !== 'Home') return;
      stop();
      shown();
    };
    const stop = nav.subscribe(check);
    check();
  });
  const noAccount = users.current(db).then(
    (user) => (user ? never : undefined),
    () => undefined,
  );
  return Promise.race([onHome, noAccount, limit]);
}
