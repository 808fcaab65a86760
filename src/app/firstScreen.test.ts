/*
 * Checks when the app may first be drawn and how the signed-in mark follows the account. The
 * services are made with navigation held back, so the mark and the account row are in place before
 * a screen loads. The wait is then begun ahead of the navigation, and the route showing when it
 * ends is recorded. The last two tests leave the navigation unstarted, to look at the limit and
 * the mark on their own.
 */
import { describe, expect, it } from 'vitest';
import { emptyUserRecord } from '../store/records';
import { SIGNED_IN_MARK, whenFirstScreenReady } from './firstScreen';
import { createTestServices, eventually, type TestServices } from './testing';

const ACCOUNT =
  "INSERT INTO tableuser (firstname, lastname, username, is_connected, is_deleted, userid) VALUES ('Awa', 'Traore', 'awa', 1, 0, 7)";
/**
 * Stands for a time limit that is not reached, so a wait that ends must have ended for another
 * reason.
 */
const never = new Promise<void>(() => {});

/** A phone's services before the app is drawn; the navigation started by the caller. */
async function phone(mark: string | null, account: boolean): Promise<TestServices> {
  const services = await createTestServices({ startNavigation: false });
  if (mark !== null) services.platform.deviceMarks.write(SIGNED_IN_MARK, mark);
  if (account) await services.sql(ACCOUNT);
  return services;
}

/** Starts the app as the browser does: the first screen's wait, then the navigation. */
async function start(services: TestServices, limit = never) {
  const { startNavigation } = await import('./composeServices');
  let drawnOn: string | undefined;
  // The route is read inside the callback, at the moment the wait ends; read after the test's own
  // await, it could already be a later one.
  const ready = whenFirstScreenReady(services, limit).then(() => {
    drawnOn = services.nav.getSnapshot().drawerRoute;
  });
  startNavigation(services);
  return { ready, drawnOn: () => drawnOn };
}

describe('the first screen drawn', () => {
  it('is the Registration form at once on a phone where no account was signed in', async () => {
    const services = await phone(null, false);
    const { ready, drawnOn } = await start(services);
    await ready;
    expect(drawnOn()).toBe('Register');
  });

  it('is Home for a returning user: the app is drawn once the form has moved on to it', async () => {
    const services = await phone('1', true);
    const { ready, drawnOn } = await start(services);
    await ready;
    expect(drawnOn()).toBe('Home');
  });

  it('is the form as soon as a wrong mark is found out, and the mark is cleared', async () => {
    const services = await phone('1', false);
    const { ready, drawnOn } = await start(services);
    await ready;
    expect(drawnOn()).toBe('Register');
    // The wait ends on its own look at the account, whereas the mark is cleared by a change of
    // identity in the context, which may come later; hence the polling.
    await eventually(() => expect(services.platform.deviceMarks.read(SIGNED_IN_MARK)).toBe(''));
  });

  it('draws at the limit whatever holds the way to Home', async () => {
    // The navigation never starts: nothing moves the app on to Home.
    const services = await phone('1', true);
    // The promise's executor runs synchronously, so this placeholder is replaced before `limit()`
    // is called.
    let limit: () => void = () => {};
    const ready = whenFirstScreenReady(services, new Promise((resolve) => (limit = resolve)));
    let drawn = false;
    void ready.then(() => (drawn = true));
    // With an account stored, the account lookup never ends the wait, and Home is not shown: only
    // the limit is left.
    await services.settle();
    expect(drawn).toBe(false);
    limit();
    await ready;
  });

  it('follows the account: set by a log-in, cleared by a log-out', async () => {
    const services = await phone(null, false);
    // Without a mark this resolves at once, but its subscription to the context stays and does the
    // writing checked below.
    await whenFirstScreenReady(services, never);
    const { context, platform } = services;
    context.value.setUserIdentity({ ...emptyUserRecord(), username: 'awa', is_connected: 1 });
    expect(platform.deviceMarks.read(SIGNED_IN_MARK)).toBe('1');
    // A change that keeps the same identity object must leave the mark alone.
    context.value.setLocale('fr-FR');
    expect(platform.deviceMarks.read(SIGNED_IN_MARK)).toBe('1');
    // The username stays filled in: `is_connected` at 0 is enough to count as signed out.
    context.value.setUserIdentity({ ...context.value.userIdentity, is_connected: 0 });
    expect(platform.deviceMarks.read(SIGNED_IN_MARK)).toBe('');
  });
});
