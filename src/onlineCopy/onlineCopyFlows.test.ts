/*
 * Drives the online copy from end to end: the screen models of test phones talk to a running test
 * service, and the checks look at both the phone's state and the service's tables. Most tests
 * share one service, so each registers usernames of its own, while every phone gets its own
 * services. Two things move only when a test moves them: the copy's clock, advanced by
 * COPY_QUIET_MS to let a scheduled copy run, and the alerts, which have to be answered in the
 * order they open. The usual path is register, log in, answer the explanation, save receipts, then
 * let the quiet pass.
 */
import { createHash } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerAccount, startTestService, type TestService } from '../../server/testService';
import type { LoginModel } from '../accounts/LoginModel';
import type { ProfileModel } from '../accounts/ProfileModel';
import { lastAlert, openScreen, servicesAt, storeAccount } from '../accounts/testing';
import { eventually, type TestServices } from '../app/testing';
import { endSession, readAccount } from '../service/account';
import { readCopyKeys } from '../service/onlineCopy';
import * as receipts from '../store/receipts';
import { newReceipt } from '../store/testing';
import type { SettingsModel } from '../ui/screens/SettingsModel';
import { unwrapDataKey } from './copyCrypto';
import { COPY_QUIET_MS } from './copySchedule';

const MINUTE = 60_000;
// Every test registers accounts and stores copies from one loopback address.
const ROOMY = { registrationsPerClient: 1000, passwordChecksPerClient: 1000, copyStoresPerAccount: 1000 };
const EXPLAINED = /^While you are signed in, Kivora keeps a copy/;
/**
 * Anchored at both ends, with the count left open; a test that cares about the number matches it
 * again in the text that answer() returns.
 */
const OFFER = /^An online copy of .+ holds (\d+) receipt\(s\)\. Restore it\?$/;

let service: TestService;
beforeAll(async () => {
  // Rows stay in this service from one test to the next, so a username used twice would meet the
  // keys and copies of the earlier test.
  service = await startTestService({ limits: ROOMY });
});
afterAll(() => service.close());

/** A phone of its own (its cookies, its key store, its database) with the copy started. */
async function phone(name: string, api = service.api('')): Promise<TestServices> {
  const services = await servicesAt(api);
  services.platform.device.phoneName = name;
  // Awaited so that the listeners on saves, the network and the account are in place before the
  // test logs in or saves; without them an insert would not reach the schedule.
  await services.onlineCopy.start();
  return services;
}

/** Waits for an open alert whose message matches, and presses one of its buttons. */
async function answer(services: TestServices, message: RegExp, button: string): Promise<string> {
  let shown = '';
  await eventually(() => {
    // Only the alert open now is looked at, so an earlier one left unanswered makes the wait fail.
    // With none open, the empty text fails the match and the wait goes on.
    shown = services.platform.alerts.current?.message ?? '';
    expect(shown).toMatch(message);
  });
  services.platform.alerts.press(button);
  return shown;
}

/** The Login screen's way in, up to Home; the copy's own alerts are the test's to answer. */
async function logIn(services: TestServices, username: string, password: string): Promise<void> {
  const model = await openScreen<LoginModel>(services, 'Login');
  model.onUsernameChange(username);
  model.onPasswordChange(password);
  await model.logIn();
  // Closes the success alert of the log-in; the explanation and the offer that may follow are left
  // open for the test.
  services.platform.alerts.press('OK');
  await eventually(() => expect(services.nav.state.drawerRoute).toBe('Home'));
}

async function settings(services: TestServices) {
  const model = await openScreen<SettingsModel>(services, 'Setting');
  return model.onlineCopy;
}

/** Makes the copy the schedule owes, as the quiet after a save ends. */
async function quietCopy(services: TestServices): Promise<void> {
  await services.copyTimer.advanceTo(services.copyTimer.time + COPY_QUIET_MS);
  // While the schedule is idle, view() also answers saved from the time kept of an older copy. For
  // a second copy, count the service's rows, as the log-in-again test does.
  await eventually(() => expect(services.onlineCopy.view().kind).toBe('saved'));
}

/**
 * Reads the service's own table, one row for each copy it keeps, oldest first by id, so a test can
 * tell a copy that arrived from one the phone merely reports.
 */
const copyRows = (accountName: string) =>
  service.query((db) =>
    db.all<{ id: number; phone_name: string; key_id: string }>(
      'SELECT c.id, c.phone_name, c.key_id FROM online_copy c JOIN account a ON a.id = c.account_id WHERE a.username = ? ORDER BY c.id',
      [accountName],
    ),
  );

/**
 * Sorted by the time of the last update, so the key stored last comes last; the reset test takes
 * keys[1] as the new one because of this order.
 */
const keyRows = (accountName: string) =>
  service.query((db) =>
    db.all<{ key_id: string; salt: string }>(
      'SELECT k.key_id, k.salt FROM online_copy_key k JOIN account a ON a.id = k.account_id WHERE a.username = ? ORDER BY k.updated_at',
      [accountName],
    ),
  );

/** As a reset by e-mail leaves the account: another password, the key and copies as they were. */
async function resetPassword(username: string, password: string): Promise<void> {
  // The service's own hash of the new password, taken from an account registered with it.
  await registerAccount(service, `${username}-donor`, password);
  // Only the password hash changes. The key row stays wrapped with the old password, which is the
  // very state the reset test needs.
  await service.query((db) =>
    db.run(
      'UPDATE account SET password_hash = (SELECT password_hash FROM account WHERE username = ?) WHERE username = ?',
      [`${username}-donor`, username],
    ),
  );
}

/** An account with a phone that has written `count` receipts and copied them. */
async function accountWithCopy(username: string, password: string, count = 2) {
  await registerAccount(service, username, password);
  const a = await phone('Phone A');
  await logIn(a, username, password);
  await answer(a, EXPLAINED, 'OK');
  // Saved one after the other, so the ids follow the numbers: Customer 1 comes first when the
  // restore test sorts by id.
  for (let i = 1; i <= count; i++) await receipts.insert(a.db, newReceipt({ receiptto: `Customer ${i}` }));
  // One quiet after all the saves makes one copy of them, so tests that copy once more expect two
  // rows, whatever the count of receipts.
  await quietCopy(a);
  return a;
}

describe('the online copy after a log-in', () => {
  it('holds a new key, explains the copy once, and copies a while after the saves', async () => {
    await registerAccount(service, 'kofi', 'kofi-pass');
    const a = await phone('Phone A');
    await logIn(a, 'kofi', 'kofi-pass');
    expect(await answer(a, EXPLAINED, 'OK')).toMatch(/locked on this phone with your password/);
    // The phone and the service must name the same key, or a copy sent under this id could not be
    // matched to its wrapped key.
    expect(a.platform.copyKeys.held?.keyId).toBe((await keyRows('kofi'))[0]?.key_id);

    await receipts.insert(a.db, newReceipt());
    // One millisecond short of the quiet, so the service must still have nothing; quietCopy() then
    // moves the clock past the end.
    await a.copyTimer.advanceTo(a.copyTimer.time + COPY_QUIET_MS - 1);
    expect(await copyRows('kofi')).toEqual([]);
    await quietCopy(a);
    expect(await copyRows('kofi')).toEqual([expect.objectContaining({ phone_name: 'Phone A' })]);

    // A second log-in (the service had ended the session) opens the same key and explains nothing again.
    const shown = a.platform.alerts.shown.length;
    // Marks the session as ended without a log-out, so the phone still holds its key when it logs
    // in again.
    a.context.value.setSignInEnded(true);
    await logIn(a, 'kofi', 'kofi-pass');
    await a.settle();
    // Only alerts opened since the second log-in are compared, so an explanation or an offer shown
    // again would add a title and fail the test.
    expect(a.platform.alerts.shown.slice(shown).map((alert) => alert.title)).toEqual(['Alert Success']);
    expect(await keyRows('kofi')).toHaveLength(1);
  });

  it('offers the newest copy to a phone without receipts, and restores it when asked', async () => {
    // Three receipts, not the helper's default of two, so the number in the offer has to come from
    // this copy.
    await accountWithCopy('ama', 'ama-pass', 3);
    const b = await phone('Phone B');
    await logIn(b, 'ama', 'ama-pass');
    await answer(b, EXPLAINED, 'OK');
    expect(await answer(b, OFFER, 'Restore')).toMatch(/holds 3 receipt\(s\)/);
    await answer(b, /^The online copy has been restored/, 'OK');
    // The restore ends in a restart of the app, asked for exactly once; the faults below expect
    // none.
    expect(b.platform.appRestart.restarts).toBe(1);
    expect((await b.sql('SELECT receiptto FROM tablereceipt ORDER BY id')).map((row) => row.receiptto)).toEqual([
      'Customer 1',
      'Customer 2',
      'Customer 3',
    ]);
  });

  it('changes nothing when the offer is declined, and offers nothing to a phone with receipts', async () => {
    await accountWithCopy('esi', 'esi-pass');
    const b = await phone('Phone B');
    await logIn(b, 'esi', 'esi-pass');
    await answer(b, EXPLAINED, 'OK');
    await answer(b, OFFER, 'Not now');
    expect(await b.sql('SELECT id FROM tablereceipt')).toEqual([]);

    const c = await phone('Phone C');
    // Saved before the log-in, since the offer that follows a log-in depends on whether the phone
    // already has receipts.
    await receipts.insert(c.db, newReceipt({ receiptto: 'Own customer' }));
    await logIn(c, 'esi', 'esi-pass');
    await answer(c, EXPLAINED, 'OK');
    // An alert that must not come can't be waited for, so all pending work is run to its end
    // first; otherwise a late offer would go unseen.
    await c.settle();
    expect(c.platform.alerts.current).toBeUndefined();
  });

  it('after a reset by e-mail says the old copies cannot be opened and starts a new key', async () => {
    await accountWithCopy('yaw', 'yaw-old');
    await resetPassword('yaw', 'yaw-new');
    const b = await phone('Phone B');
    await logIn(b, 'yaw', 'yaw-new');
    expect(await answer(b, /^Your password was changed by e-mail/, 'OK')).toMatch(/cannot be opened/);
    await answer(b, EXPLAINED, 'OK');
    await b.settle();
    // Nothing to offer: the only copy is locked with the old password.
    expect(b.platform.alerts.current).toBeUndefined();
    const keys = await keyRows('yaw');
    // The old key is kept beside the new one, because the old copy can be opened only through it.
    expect(keys).toHaveLength(2);
    expect(b.platform.copyKeys.held?.keyId).toBe(keys[1]?.key_id);

    // The old copy asks for a password in Settings, and the new one does not open it.
    const rows = await settings(b);
    await eventually(() => expect(rows.state.copies).toHaveLength(1));
    // Returns with the password sheet open instead of a restored copy: the key this phone holds is
    // the new one, and the copy was sealed under the old.
    await rows.restore(rows.state.copies?.[0]?.id ?? 0);
    expect(rows.state.passwordSheet?.kind).toBe('restore');
    rows.onPasswordChange('yaw-new');
    // Left running so that its alert can be pressed meanwhile; it is awaited afterwards, so the
    // attempt is over before the receipts are counted.
    const submitted = rows.submitPassword();
    await answer(b, /^This password does not open this copy/, 'OK');
    await submitted;
    expect(await b.sql('SELECT id FROM tablereceipt')).toEqual([]);
  });
});

describe('the online copy in Settings', () => {
  it('tells where the copy stands, and its switch turns it off and on', async () => {
    const a = await accountWithCopy('abena', 'abena-pass');
    const rows = await settings(a);
    expect(rows.state).toMatchObject({ signedIn: true, holdsKey: true, on: true, line: 'Online copy: saved just now' });
    await a.copyTimer.advanceTo(a.copyTimer.time + 2 * MINUTE);
    // The clock has moved by exactly two minutes, and the focus has the line worked out again at
    // the new time.
    rows.onFocus();
    expect(rows.state.line).toBe('Online copy: saved 2 min ago');
    await eventually(() =>
      expect(rows.state.copies?.map((copy) => copy.label)).toEqual([expect.stringMatching(/^Phone A — /)]),
    );

    await rows.setOn(false);
    expect(rows.state).toMatchObject({ on: false, line: 'Online copy: off' });
    await receipts.insert(a.db, newReceipt());
    // With the switch off, a save sets no timer at all, so no later move of the clock could send a
    // copy.
    expect(a.copyTimer.pending).toBe(0);

    await rows.setOn(true);
    expect(rows.state.line).toBe('Online copy: saved just now');
    // The first row is the helper's copy and the second comes from the switch itself: turning it
    // on copies at once, and the clock has not moved since.
    expect(await copyRows('abena')).toHaveLength(2);
  });

  it('stops at a log-out, and goes on at the log-in again with the key held', async () => {
    const a = await accountWithCopy('araba', 'araba-pass');
    const profile = await openScreen<ProfileModel>(a, 'Profile');
    await profile._logOutBtn();
    a.platform.alerts.press('OK');
    // No account is signed in any more, so the schedule goes off although the key stays held on
    // the phone.
    expect(a.onlineCopy.view().kind).toBe('off');
    await receipts.insert(a.db, newReceipt());
    expect(a.copyTimer.pending).toBe(0);

    await logIn(a, 'araba', 'araba-pass');
    await a.settle();
    // The log-in changes the context, the held key fits the account again, and going from off to
    // on counts as a change, which owes a copy after the quiet.
    expect(a.onlineCopy.view().kind).not.toBe('off');
    await a.copyTimer.advanceTo(a.copyTimer.time + COPY_QUIET_MS);
    await eventually(async () => expect(await copyRows('araba')).toHaveLength(2));
  });

  it('speaks French', async () => {
    const a = await accountWithCopy('adjoa', 'adjoa-pass');
    a.context.value.setLocale('fr-FR');
    const rows = await settings(a);
    await a.copyTimer.advanceTo(a.copyTimer.time + 2 * MINUTE);
    rows.onFocus();
    expect(rows.state.line).toBe('Copie en ligne : enregistrée il y a 2 min');
    await rows.setOn(false);
    expect(rows.state.line).toBe('Copie en ligne : désactivée');
  });

  it('waits for the network, and copies once it is back', async () => {
    const a = await accountWithCopy('kwame', 'kwame-pass');
    const rows = await settings(a);
    a.platform.onlineStatus.setOnline(false);
    await receipts.insert(a.db, newReceipt());
    await a.settle();
    // The save made offline is not lost: the schedule keeps it as owed, and the second row below
    // is its copy.
    expect(rows.state.line).toBe('Online copy: waiting for the network');
    a.platform.onlineStatus.setOnline(true);
    await a.copyTimer.advanceTo(a.copyTimer.time + COPY_QUIET_MS);
    await eventually(() => expect(rows.state.line).toBe('Online copy: saved just now'));
    expect(await copyRows('kwame')).toHaveLength(2);
  });

  it('turns on for an account signed in before the copy, after checking the password', async () => {
    await registerAccount(service, 'efua', 'efua-pass');
    const a = await phone('Phone A');
    // As a phone signed in before the copy existed: a session and the account row, no key.
    const read = await readAccount(a.platform.http, a.config.apipath.api, 'efua', 'efua-pass');
    expect(read.kind).toBe('found');
    // Writes the account row directly, past the Login screen, so no key is made. The fallback of 0
    // only satisfies the types, as the check above has already failed for any other kind.
    await storeAccount(
      a,
      { username: 'efua', userid: read.kind === 'found' ? Number(read.record?.id) : 0 },
      'efua-pass',
    );
    a.nav.navigate('Login');
    await eventually(() => expect(a.nav.state.drawerRoute).toBe('Home'));
    const rows = await settings(a);
    expect(rows.state).toMatchObject({ signedIn: true, holdsKey: false, line: 'Online copy: off' });

    await rows.setOn(true);
    // Without a key the switch can't simply go on: the password is needed to lock or open one, so
    // the sheet asks for it first.
    expect(rows.state.passwordSheet).toEqual({ kind: 'turnOn' });
    rows.onPasswordChange('wrong-pass');
    await rows.submitPassword();
    expect(lastAlert(a).message).toBe('Sorry...\nInvalid Password');
    // A wrong password must leave no key at the service, since a key wrapped with it would not
    // open with the account's real one.
    expect(await keyRows('efua')).toEqual([]);

    await rows.setOn(true);
    rows.onPasswordChange('efua-pass');
    const submitted = rows.submitPassword();
    // The explanation appears here because this phone never went through the log-in that shows it
    // to the others.
    await answer(a, EXPLAINED, 'OK');
    await submitted;
    await eventually(() => expect(rows.state.line).toBe('Online copy: saved just now'));
    expect(a.platform.copyKeys.held?.keyId).toBe((await keyRows('efua'))[0]?.key_id);
    expect(await copyRows('efua')).toHaveLength(1);
  });
});

describe('faults of the online copy', () => {
  // The flag says whether the stored digest is made to fit the altered bytes. When it fits, a
  // digest check passes and the damage must show on opening the copy; when it doesn't, the digest
  // alone gives it away.
  it.each([
    ['its ciphertext altered', 'kojo', true],
    ['bytes that do not match their digest', 'akua', false],
  ])('refuses a copy with %s, and changes nothing', async (_name, username, fixDigest) => {
    await accountWithCopy(username, 'pass-word');
    const [row] = await copyRows(username);
    const stored = await service.query((db) =>
      db.all<{ bytes: Buffer }>('SELECT bytes FROM online_copy WHERE id = ?', [row?.id ?? 0]),
    );
    const bytes = Buffer.from(stored[0]?.bytes ?? []);
    // Flips the lowest bit of one byte, 0x41 to 0x40 for instance, so the length stays the same
    // and only the content is wrong.
    bytes[bytes.length - 20] = (bytes[bytes.length - 20] ?? 0) ^ 1;
    const digest = createHash('sha256').update(bytes).digest('hex');
    await service.query((db) =>
      fixDigest
        ? db.run('UPDATE online_copy SET bytes = ?, sha256 = ? WHERE id = ?', [bytes, digest, row?.id ?? 0])
        : db.run('UPDATE online_copy SET bytes = ? WHERE id = ?', [bytes, row?.id ?? 0]),
    );

    const b = await phone('Phone B');
    await logIn(b, username, 'pass-word');
    await answer(b, EXPLAINED, 'OK');
    // This alert comes where the offer would have been, so the copy is examined before the user is
    // asked anything.
    await answer(b, /^This copy is damaged and was not restored$/, 'OK');
    expect(await b.sql('SELECT id FROM tablereceipt')).toEqual([]);
    expect(b.platform.appRestart.restarts).toBe(0);
  });

  it('says to log in again when the service no longer knows the phone', async () => {
    const a = await accountWithCopy('kobina', 'kobina-pass');
    const rows = await settings(a);
    // Ends the session at the service only. The phone still takes itself for signed in, so it
    // sends the copy and learns of it from the reply.
    await endSession(a.platform.http, a.config.apipath.api);
    await rows.copyNow();
    expect(rows.state.line).toBe('Online copy: log in again to go on');
    expect(lastAlert(a).title).toBe('Log In Again');
    a.platform.alerts.press('Log In');
    expect(a.nav.state.drawerRoute).toBe('Login');
  });

  it.each([
    ['too large for the service', { onlineCopyLimitBytes: 512 }, false, 'Online copy: too large for the service'],
    ['out of reach', {}, true, 'Online copy: waiting for the network'],
    [
      'over its limit of copies',
      { limits: { ...ROOMY, copyStoresPerAccount: 0 } },
      false,
      'Online copy: not saved, it will be tried again',
    ],
  ])('tells when the service finds the copy %s', async (_name, options, close, line) => {
    // A row's options come last and replace the limits as a whole, which is why the row with a
    // limit of 0 spreads ROOMY again.
    const own = await startTestService({ limits: ROOMY, ...options });
    let closed = false;
    try {
      await registerAccount(own, 'nana', 'nana-pass');
      const a = await phone('Phone A', own.api(''));
      await logIn(a, 'nana', 'nana-pass');
      await answer(a, EXPLAINED, 'OK');
      const rows = await settings(a);
      if (close) {
        // Set before the close is awaited, so the finally block does not close the service a
        // second time even if this close throws.
        closed = true;
        // Closed only now, because the log-in and the storing of the key need the service to
        // answer.
        await own.close();
      }
      // A second copy at once: the limit of copies lets the first one through.
      await rows.copyNow();
      await rows.copyNow();
      expect(rows.state.line).toBe(line);
    } finally {
      if (!closed) await own.close();
    }
  });
});

describe('a password accepted by Profile', () => {
  it('wraps the held key again: same key id, new salt, opened by that password', async () => {
    const a = await accountWithCopy('mensah', 'mensah-pass');
    const [before] = await keyRows('mensah');
    const profile = await openScreen<ProfileModel>(a, 'Profile');
    await eventually(() => expect(profile.state.userIdentityLocal.username).toBe('mensah'));
    profile.toggleUpdateArea();
    profile.onUsernameChange('mensah');
    profile.onEmailChange('mensah@example.com');
    // The same password as before, so a new salt can only come from wrapping the key anew, not
    // from a changed password.
    profile.onPasswordChange('mensah-pass');
    await profile.validate();
    expect(lastAlert(a).title).toBe('Alert Success');
    // Polled, so the test does not depend on validate() having waited for the new wrapping to
    // reach the service.
    await eventually(async () => {
      const [after] = await keyRows('mensah');
      expect(after?.key_id).toBe(before?.key_id);
      expect(after?.salt).not.toBe(before?.salt);
    });
    const keys = await readCopyKeys(a.platform.http, a.config.apipath.api);
    expect(keys.kind).toBe('ok');
    const stored = keys.kind === 'ok' ? keys.keys[0] : undefined;
    // Opens the wrapping fetched from the service with nothing but the password, as another phone
    // would have to; the key held on this phone takes no part.
    await expect(unwrapDataKey(stored as NonNullable<typeof stored>, 'mensah-pass')).resolves.toMatchObject({
      keyId: before?.key_id,
    });
  });
});
