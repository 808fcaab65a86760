/*
 * Drives the login model through its own methods and follows a log-in from the typed text to the
 * stored account row and the route shown. Most cases talk to a recording server with canned
 * answers; others use a closed port or a running test service. A successful log-in takes two
 * steps: `logIn` ends with an alert, and only pressing its OK starts the save and the move to
 * Home. That save is not awaited by the press, so cases poll or settle before they read rows or
 * the route.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { registerAccount, startTestService, type TestService } from '../../server/testService';
import { eventually } from '../app/testing';
import { expectDefined } from '../lib/defined';
import { closedPortApi, decodedQuery, recordingServerOfFile } from '../service/testing';
import type { LoginModel } from './LoginModel';
import { hashPassword, isHashForm, verifyPassword } from './passwordHash';
import { lastAlert, openScreen, servicesAt, storeAccount, userRows } from './testing';

/**
 * The usual answer is a count of zero, which the model takes as account not found. Cases that need
 * another answer set their own.
 */
const recorder = recordingServerOfFile((started) => {
  started.answer(200, JSON.stringify({ itemCount: 0 }));
});

/**
 * The type of `overrides` is taken from `servicesAt`, so this helper follows any change to the
 * settings it accepts.
 */
async function loginAt(api: string, overrides?: Parameters<typeof servicesAt>[1]) {
  const services = await servicesAt(api, overrides);
  const model = await openScreen<LoginModel>(services, 'Login');
  return { services, model };
}

/**
 * Goes through the change handlers rather than setting state, so the stripping of whitespace is
 * part of what each case tests.
 */
function type(model: LoginModel, username: string, password: string) {
  model.onUsernameChange(username);
  model.onPasswordChange(password);
}

const FAILURE = { title: 'Alert Failure', message: 'Sorry ... Failure! The action failed. Try again', buttons: ['OK'] };

describe('Login screen', () => {
  // The name is checked before the password, so with both empty only the name is reported. Text
  // made of blanks counts as empty, since it is stripped while typed.
  it.each([
    ['', 'secret', 'Sorry ...\nInvalid Username'],
    [' \t ', 'secret', 'Sorry ...\nInvalid Username'],
    ['', '', 'Sorry ...\nInvalid Username'],
    ['amara', '', 'Sorry...\nInvalid Password'],
    ['amara', '  ', 'Sorry...\nInvalid Password'],
  ])('refuses user name %j with password %j before sending anything', async (username, password, message) => {
    const { services, model } = await loginAt(recorder.api);
    type(model, username, password);
    await model.logIn();
    expect(lastAlert(services)).toEqual({ title: 'Alert Failure !', message, buttons: ['OK'] });
    // The button of a refusal carries no handler: pressing OK must not start a save.
    expect(services.platform.alerts.last?.buttons[0]?.onPress).toBeUndefined();
    expect(recorder.requests).toHaveLength(0);
  });

  // The `+` and `&` are there to test the query encoding: a bare `&` would end the value early and
  // a bare `+` can be read as a space. Only the blanks may disappear.
  it('sends the name and password with every blank removed, and gives feedback first', async () => {
    const { services, model } = await loginAt(recorder.api);
    type(model, ' am ara\n', 'p@ss w+rd& ');
    await model.logIn();
    expect(decodedQuery(recorder.first())).toEqual([
      ['username', 'amara'],
      ['password', 'p@ssw+rd&'],
      ['is_deleted', '0'],
    ]);
    // Exactly one vibration, from the press itself; opening the screen and typing give none.
    expect(services.platform.vibration.calls).toEqual([50]);
    expect(lastAlert(services)).toEqual(FAILURE);
    expect(model.state.isLoading).toBe(false);
  });

  // The password is part of the query, so logging the full request address would write it to the
  // log. The line must name the endpoint and still leave the query's password out.
  it('gives the failure alert on a network failure and logs the endpoint, never the password', async () => {
    const { services, model } = await loginAt(await closedPortApi());
    type(model, 'amara', 'hidden-pass');
    await model.logIn();
    expect(lastAlert(services)).toEqual(FAILURE);
    expect(model.state.isLoading).toBe(false);
    expect(services.platform.log.lines.join('\n')).toContain('_loginOnlineApi: ');
    expect(services.platform.log.lines.join('\n')).toContain('user_read.php');
    expect(services.platform.log.lines.join('\n')).not.toContain('hidden-pass');
  });

  // Seconds become whole minutes, rounded up and at least 1: 420 gives 7, 61 gives 2, and both 30
  // and 0 give 1. One minute has its own singular text, and a missing header gives the text
  // without a number.
  it.each([
    ['en', '420', 'Too many attempts', 'Sorry...\nThere have been too many log-in attempts. Try again in 7 minutes'],
    ['en', '61', 'Too many attempts', 'Sorry...\nThere have been too many log-in attempts. Try again in 2 minutes'],
    ['en', '30', 'Too many attempts', 'Sorry...\nThere have been too many log-in attempts. Try again in 1 minute'],
    ['en', '0', 'Too many attempts', 'Sorry...\nThere have been too many log-in attempts. Try again in 1 minute'],
    [
      'en',
      undefined,
      'Too many attempts',
      'Sorry...\nThere have been too many log-in attempts. Try again in a few minutes',
    ],
    [
      'fr',
      '900',
      'Trop de tentatives',
      'Désolé...\nIl y a eu trop de tentatives de connexion. Réessayez dans 15 minutes',
    ],
    ['fr', '59', 'Trop de tentatives', 'Désolé...\nIl y a eu trop de tentatives de connexion. Réessayez dans 1 minute'],
  ])('in %s, a log-in refused with 429 and Retry-After %j says to wait', async (locale, wait, title, message) => {
    // For the row without a wait the header is left out altogether, not sent empty, so the model
    // gets no number of seconds.
    const headers: Record<string, string> = wait === undefined ? {} : { 'Retry-After': wait };
    // This answer belongs to one endpoint of the recorder that the whole file shares; the
    // `finally` takes it away even when an expectation fails, so later cases are not limited too.
    recorder.answers.set('user_read.php', { status: 429, headers, body: JSON.stringify({ itemCount: 0 }) });
    try {
      const { services, model } = await loginAt(recorder.api);
      // The language changes after the model was built. The alert still follows it, because the
      // model looks up its translator each time it needs one.
      services.context.value.setLocale(locale);
      type(model, 'amara', 'pass');
      await model.logIn();
      expect(lastAlert(services)).toEqual({ title, message, buttons: ['OK'] });
      expect(model.state.isLoading).toBe(false);
      expect(await userRows(services)).toEqual([]);
    } finally {
      recorder.answers.delete('user_read.php');
    }
  });

  describe('maintenance login', () => {
    let hash: string;
    // Hashed once for the whole table, as the rows need the same password.
    beforeAll(async () => {
      hash = await hashPassword('m-secret', 1000);
    });
    // The table below is built while tests are collected, before `beforeAll` has run, so it cannot
    // hold the real hash. The case body swaps this marker for it.
    const HASH = '<hash of m-secret>';

    // The last column tells whether the log-in is settled on the phone. It takes both settings, an
    // exact match of the name including case, and a password that fits the configured hash;
    // otherwise the service is asked as for an ordinary account.
    it.each([
      ['both settings set, name and password right', 'maint', HASH, 'maint', 'm-secret', true],
      ['no user name setting', '', HASH, 'maint', 'm-secret', false],
      ['no password setting', 'maint', '', 'maint', 'm-secret', false],
      ['the name in another case', 'maint', HASH, 'Maint', 'm-secret', false],
      ['a wrong password', 'maint', HASH, 'maint', 'm-secret2', false],
      ['a clear password configured in place of its hash', 'maint', 'm-secret', 'maint', 'm-secret', false],
    ])('%s', async (_case, name, passwordSetting, username, password, local) => {
      const { services, model } = await loginAt(recorder.api, {
        maintenance_username: name,
        maintenance_password_hash: passwordSetting === HASH ? hash : passwordSetting,
      });
      // An earlier account, not connected, leaves the form open and gives the save a row to
      // overwrite; its id 4 must survive.
      await storeAccount(services, { id: 4, username: 'earlier', userid: 9, is_connected: 0 }, 'earlier-pass');
      type(model, username, password);
      await model.logIn();
      // The Company tab of an earlier case may still be asking the service for its announcement.
      const accountReads = () => recorder.requests.filter((request) => request.url.includes('user_read.php'));
      // A pair that is not the maintenance login goes on to the service, whose zero count then
      // gives the ordinary failure alert.
      if (!local) {
        expect(accountReads()).toHaveLength(1);
        expect(lastAlert(services)).toEqual(FAILURE);
        return;
      }
      // A maintenance login must work without the service, so no account read may have been sent.
      expect(accountReads()).toHaveLength(0);
      expect(lastAlert(services).title).toBe('Alert Success');
      services.platform.alerts.press('OK');
      // Pressing OK starts the save without waiting for it, so the route is polled until the row
      // is written and the account loaded.
      await eventually(() => expect(services.nav.state.drawerRoute).toBe('Home'));
      const rows = await userRows(services);
      // The old row is rewritten in place: id 4 stays, the configured name fills all three name
      // fields, and `userid` is 0. The password column stays empty, so the maintenance password is
      // not kept in the row.
      expect(rows).toEqual([
        expect.objectContaining({
          id: 4,
          firstname: 'maint',
          lastname: 'maint',
          username: 'maint',
          email: '',
          password: '',
          userid: 0,
          is_connected: 1,
          is_deleted: 0,
        }),
      ]);
    });
  });

  describe('against the stand-in service', () => {
    let service: TestService;
    beforeAll(async () => {
      service = await startTestService();
    });
    afterAll(() => service.close());

    it("rewrites the phone's row with a second account, keeping its local id", async () => {
      const body = await registerAccount(service, 'kofi', 'kofi-pass', 'kofi@example.com');
      const { services, model } = await loginAt(service.api(''));
      // The earlier account has a photo and another `userid`, so anything wrongly carried over to
      // the new one would show up below.
      await storeAccount(
        services,
        { id: 7, username: 'amara', email: 'amara@example.com', userphoto: 'amara.jpg', userid: 3, is_connected: 0 },
        'amara-pass',
      );
      type(model, 'kofi', 'kofi-pass');
      await model.logIn();
      // The request is over, but the overlay stays up behind the alert and through the save.
      expect(model.state.isLoading).toBe(true);
      services.platform.alerts.press('OK');
      await eventually(() => expect(services.nav.state.drawerRoute).toBe('Home'));

      const [stored, ...others] = await userRows(services);
      // The phone keeps a single account row: a second log-in replaces the first instead of adding
      // to it.
      expect(others).toEqual([]);
      const row = expectDefined(stored, 'the account was saved');
      // Two ids meet here: `id` is the phone's own and stays 7, while `userid` is the one the
      // service gave at registration. The photo is cleared because the new account has none.
      expect(row).toMatchObject({
        id: 7,
        username: 'kofi',
        email: 'kofi@example.com',
        userphoto: '',
        userid: Number(body.id),
        is_connected: 1,
        is_deleted: 0,
      });
      // The row holds a hash and not the typed password; verifying against it shows that it was
      // made from the right text.
      expect(isHashForm(String(row.password))).toBe(true);
      expect(String(row.password)).not.toContain('kofi-pass');
      expect(await verifyPassword('kofi-pass', String(row.password))).toBe(true);
      // The identity the rest of the app reads must change along with the row, or other screens
      // would still show the earlier account.
      expect(services.context.value.userIdentity).toMatchObject({ id: 7, username: 'kofi' });
    });

    it('says how long to wait once the log-ins of a name are spent', async () => {
      // This case has a service of its own, because a limit of one check per name would disturb
      // the cases that share the other one.
      const limited = await startTestService({ limits: { passwordChecksPerName: 1 } });
      try {
        await registerAccount(limited, 'esi', 'esi-pass');
        const { services, model } = await loginAt(limited.api(''));
        // The wrong password uses up the single check allowed for this name.
        type(model, 'esi', 'wrong');
        await model.logIn();
        expect(lastAlert(services)).toEqual(FAILURE);
        // The right password is now refused as well: the limit counts checks of the name, whatever
        // their result.
        type(model, 'esi', 'esi-pass');
        await model.logIn();
        // One check refills in 15 minutes, less the moment the first one took.
        expect(lastAlert(services)).toEqual({
          title: 'Too many attempts',
          message: 'Sorry...\nThere have been too many log-in attempts. Try again in 15 minutes',
          buttons: ['OK'],
        });
      } finally {
        await limited.close();
      }
    });

    it('keeps the stored account when the password is wrong', async () => {
      await registerAccount(service, 'yao', 'yao-pass');
      const { services, model } = await loginAt(service.api(''));
      // A failed log-in must not touch the account already on the phone, neither its name nor its
      // connected flag.
      await storeAccount(services, { username: 'amara', userid: 3, is_connected: 0 }, 'amara-pass');
      type(model, 'yao', 'not-yao');
      await model.logIn();
      expect(lastAlert(services)).toEqual(FAILURE);
      expect(model.state.isLoading).toBe(false);
      expect(await userRows(services)).toEqual([expect.objectContaining({ username: 'amara', is_connected: 0 })]);
    });
  });

  // The count says an account was found, so the success alert appears, yet the body holds no
  // account to save. OK must then lead to no row and no move to Home.
  it.each([
    ['an empty object', {}],
    ['an empty list', []],
    ['an empty text', ''],
  ])('stores nothing after the success alert when the body is %s', async (_case, body) => {
    recorder.answer(200, JSON.stringify({ itemCount: 1, body }));
    const { services, model } = await loginAt(recorder.api);
    type(model, 'amara', 'pass');
    await model.logIn();
    services.platform.alerts.press('OK');
    // Nothing is expected to change here, so polling would pass at once, before the save had its
    // chance to run. Settling first makes the checks below meaningful.
    await services.settle();
    // The overlay raised for the request must come down, or the form would stay blocked.
    expect(model.state.isLoading).toBe(false);
    expect(await userRows(services)).toEqual([]);
    expect(services.nav.state.drawerRoute).toBe('Login');
  });

  // The service may send its numbers as text: `"12"` must be stored as the number 12. The
  // connected flag also decides the route, since a row saved with 0 is no current account and
  // leaves the user on Login.
  it.each([
    ['1', 'Home'],
    ['0', 'Login'],
  ])('stores a record whose numbers come as text; is_connected %s ends on %s', async (connected, route) => {
    const record = { id: '12', username: 'amara', password: 'pass', is_deleted: '0', is_connected: connected };
    recorder.answer(200, JSON.stringify({ itemCount: '1', body: record }));
    const { services, model } = await loginAt(recorder.api);
    type(model, 'amara', 'pass');
    await model.logIn();
    services.platform.alerts.press('OK');
    // Polled first for the row and then for the route, because the model writes the account before
    // it loads it and moves on.
    await eventually(async () =>
      expect(await userRows(services)).toEqual([
        expect.objectContaining({ userid: 12, is_deleted: 0, is_connected: Number(connected) }),
      ]),
    );
    await eventually(() => expect(services.nav.state.drawerRoute).toBe(route));
    // On Home the form no longer matters, but a user left on Login needs it free of the overlay.
    if (route === 'Login') expect(model.state.isLoading).toBe(false);
  });

  it('moves on to Home at once whenever it is shown while an account is connected', async () => {
    const { services } = await loginAt(recorder.api);
    // Stored only after Login was first shown, so that first focus found no account. The check has
    // to come from a later focus.
    await storeAccount(services, { username: 'amara', userid: 3 }, 'amara-pass');
    // Leaving and coming back gives the screen its focus again, which makes the model load the
    // account anew.
    services.nav.navigate('Setting');
    services.nav.navigate('Login');
    await services.settle();
    expect(services.nav.state.drawerRoute).toBe('Home');
    expect(services.context.value.userIdentity.username).toBe('amara');
  });

  it('holds the leave-app guard while it has the focus, not on the recovery screen above it', async () => {
    const { services, model } = await loginAt(recorder.api);
    // With Login in front, the back button asks before closing the app instead of leaving at once.
    services.platform.back.press();
    expect(lastAlert(services)).toEqual({
      title: 'ALert',
      message: 'Do you want to close App ?',
      buttons: ['NO', 'YES'],
    });
    services.platform.alerts.press('YES');
    expect(services.platform.back.exits).toBe(1);

    // Login stays in the stack below recovery and its guard stays registered, but without the
    // focus it must not act.
    model.openForgetPassword();
    // The alerts so far are counted, so that the next back press can be shown to add none.
    const shown = services.platform.alerts.shown.length;
    // `true` means the press was handled inside the app: it only takes recovery off the stack.
    expect(services.platform.back.press()).toBe(true);
    expect(services.platform.alerts.shown).toHaveLength(shown);
    expect(services.nav.currentStack().map((e) => e.route)).toEqual(['Login']);
  });

  it('opens recovery and registration with press feedback; the visibility checkbox gives none', async () => {
    const { services, model } = await loginAt(recorder.api);
    // `showPassword` starts as true, so one toggle gives false.
    model.toggleShowPassword();
    expect(model.state.showPassword).toBe(false);
    expect(services.platform.vibration.calls).toEqual([]);
    model.openForgetPassword();
    expect(services.nav.currentStack().map((e) => e.route)).toEqual(['Login', 'ForgetPassword']);
    // Back to Login before the next press, so that registration is opened from there too.
    services.nav.goBack();
    model.openRegister();
    expect(services.nav.state.drawerRoute).toBe('Register');
    // One vibration of 50 for each of the two openings; the toggle and the way back add none.
    expect(services.platform.vibration.calls).toEqual([50, 50]);
  });
});
