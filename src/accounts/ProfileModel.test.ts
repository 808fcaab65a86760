/*
 * Drives the Profile screen through its model and checks the form state, the alerts shown, the
 * requests sent and the row stored on the phone. The first tests run against a recorder that
 * captures requests and gives canned answers; the last group runs against a started test service,
 * so that registration, update and log-in act on the same accounts. Each test stores an account
 * before opening the screen, because the model reads it on gaining the focus. Alert buttons are
 * pressed by label, and work that goes on after a press is awaited with `settle` or `eventually`.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG_1X1, registerAccount, startTestService, type TestService } from '../../server/testService';
import { eventually, type TestServices } from '../app/testing';
import { expectDefined } from '../lib/defined';
import { closedPortApi, rawMultipartParts, recordingServerOfFile } from '../service/testing';
import type { UserIdentity } from '../store/records';
import type { LoginModel } from './LoginModel';
import type { ProfileModel, ProfileState } from './ProfileModel';
import { lastAlert, openScreen, servicesAt, storeAccount, userRows } from './testing';

/**
 * Without an answer of its own, a request gets status 200 with `action: false`, so a test that
 * gets as far as sending an update ends in the general failure alert. Clearing the answers keeps
 * one set for a single path from carrying over.
 */
const recorder = recordingServerOfFile((started) => {
  started.answers.clear();
  started.answer(200, JSON.stringify({ action: false, reason: 'password' }));
});

/**
 * `id` and `userid` differ on purpose: 2 belongs to the phone's row and 5 is what the update
 * sends, so mixing them up would fail a test. The password is left out because it is handed to
 * `storeAccount` separately.
 */
const KOFI: Partial<UserIdentity> = {
  id: 2,
  firstname: 'Kofi',
  lastname: 'Mensah',
  gender: 'M',
  username: 'kofi',
  userphoto: 'user_5.png',
  usercode: 'K-5',
  email: 'kofi@example.com',
  phone: '+22507',
  city: 'Abidjan',
  country: 'CI',
  dateadd: '01/02/2026 08:00:00',
  dateupdate: '02/02/2026 09:00:00',
  userid: 5,
};

/** The Profile screen over a phone that holds the account (or none). */
async function profileAt(api: string, account?: { fields: Partial<UserIdentity>; password: string; plain?: boolean }) {
  const services = await servicesAt(api);
  // The row has to exist before the screen opens: the load on focus fills the form, and an account
  // stored later would not appear until the next focus.
  if (account) await storeAccount(services, account.fields, account.password, { plainPassword: account.plain });
  const model = await openScreen<ProfileModel>(services, 'Profile');
  return { services, model };
}

/**
 * Call this once the account has loaded, since filling the form from a loaded account overwrites
 * the name and the address.
 */
function type(model: ProfileModel, username: string, email: string, password: string) {
  model.onUsernameChange(username);
  model.onEmailChange(email);
  model.onPasswordChange(password);
}

/**
 * The same alert ends an update the service turns down, an update that throws, and a log-out that
 * changes no row.
 */
const FAILURE = { title: 'Alert Failure', message: 'Sorry ... Failure! The action failed. Try again', buttons: ['OK'] };

/** A service that takes each request and never answers it. */
async function silentService() {
  // The handler never ends the response, so a request stays pending until its connection is cut.
  const server = createServer(() => {});
  // Port 0 lets the system pick a free port. Waiting for the listen callback matters because
  // `address()` gives null before that.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    api: `http://127.0.0.1:${port}/php-rest-api/api/`,
    close: () =>
      new Promise<void>((resolve) => {
        // `close` stops new connections, but its callback waits for the open ones to end.
        server.close(() => resolve());
        // The unanswered requests would hold their connections open, so they are cut here to let
        // the promise resolve.
        server.closeAllConnections();
      }),
  };
}

describe('Profile screen', () => {
  it('loads the current account into the form when first shown', async () => {
    const { services, model } = await profileAt(recorder.api, { fields: KOFI, password: 'kofi-pass' });
    expect(model.state).toMatchObject({ register_username: 'kofi', register_email: 'kofi@example.com' });
    // The phone's `id` and the service's `userid` must both survive the load, each in its own
    // field.
    expect(model.state.userIdentityLocal).toMatchObject({ id: 2, userid: 5, phone: '+22507' });
    expect(services.context.value.userIdentity).toMatchObject({ id: 2, username: 'kofi' });
    expect(model.state.isLoading).toBe(false);
  });

  // Each row breaks one rule and keeps the other fields valid, so the message shows which check
  // stopped it. The name and address checks come before the overlay is raised; the two password
  // rows raise it and must lower it again. "kofi-pas" is one letter short of the stored
  // "kofi-pass".
  it.each([
    [
      'a one-character name',
      'k',
      'kofi@example.com',
      'kofi-pass',
      'Sorry...\nInvalid Username. Please give at least 2 caracteres',
    ],
    [
      'a new name holding a web address',
      'ftp://evil.test',
      'kofi@example.com',
      'kofi-pass',
      'Sorry...\nA user name cannot hold "://". Please choose another one',
    ],
    ['a bad address', 'kofi', 'kofi@example', 'kofi-pass', 'Sorry...\nInvalid Email'],
    ['a password other than the current one', 'kofi', 'kofi@example.com', 'kofi-pas', 'Sorry...\nInvalid Password'],
    ['an empty password', 'kofi', 'kofi@example.com', '', 'Sorry...\nInvalid Password'],
  ])('refuses %s and sends nothing', async (_case, username, email, password, message) => {
    const { services, model } = await profileAt(recorder.api, { fields: KOFI, password: 'kofi-pass' });
    type(model, username, email, password);
    await model.validate();
    expect(lastAlert(services)).toEqual({ title: 'Alert Failure !', message, buttons: ['OK'] });
    expect(model.state.isLoading).toBe(false);
    // All these checks run on the phone, so a refused form costs no request.
    expect(recorder.requests).toHaveLength(0);
  });

  it('sends a name chosen before web addresses were refused, when it is kept as it is', async () => {
    const old = { ...KOFI, username: 'kofi://shop' };
    const { model } = await profileAt(recorder.api, { fields: old, password: 'kofi-pass' });
    // Only the password is typed: the load has already put the name and address in the form, and
    // the password is never filled in.
    model.onPasswordChange('kofi-pass');
    await model.validate();
    expect(recorder.to('user_update.php')).toHaveLength(1);
  });

  it.each([
    ['the hash form', false],
    ['a plain value from an earlier version', true],
  ])('checks the typed password against %s and sends the stored fields back', async (_case, plain) => {
    const { services, model } = await profileAt(recorder.api, { fields: KOFI, password: 'kofi-pass', plain });
    // The space in the typed address is deliberate: it must be gone from the `email` part that is
    // sent.
    type(model, 'kofi2', 'k.o.fi @kone.info', 'kofi-pass');
    await model.validate();
    const parts = rawMultipartParts(recorder.first());
    // Comparing the whole list fixes the order of the parts as well as their values, and an extra
    // part would fail it. The `password` part is the typed text, not the stored form. With no
    // photo picked, `userphoto` goes back as the stored name and no file part appears.
    expect(parts.map((p) => (p.kind === 'text' ? [p.name, p.value] : [p.name, 'file']))).toEqual([
      ['firstname', 'Kofi'],
      ['lastname', 'Mensah'],
      ['gender', 'M'],
      ['username', 'kofi2'],
      ['userphoto', 'user_5.png'],
      ['usercode', 'K-5'],
      ['email', 'k.o.fi@kone.info'],
      ['phone', '+22507'],
      ['city', 'Abidjan'],
      ['country', 'CI'],
      ['password', 'kofi-pass'],
      ['dateadd', '01/02/2026 08:00:00'],
      ['dateupdate', '02/02/2026 09:00:00'],
      ['is_connected', '1'],
      ['is_deleted', '0'],
      ['userid', '5'],
    ]);
    expect(lastAlert(services)).toEqual(FAILURE);
    expect(model.state.isLoading).toBe(false);
  });

  it('with no account: the welcome line, an update sent with userid 0 and an empty password, a failed logout', async () => {
    const { services, model } = await profileAt(recorder.api);
    expect(model.state.userIdentityLocal.username).toBe('');
    expect(model.photoAddress()).toBeNull();
    // Nothing typed as password passes the check against the empty record, though the same input
    // is refused for a stored account.
    type(model, 'ab', 'ab@mail.com', '');
    await model.validate();
    const parts = rawMultipartParts(recorder.first());
    expect(parts.find((p) => p.name === 'userid')).toMatchObject({ value: '0' });

    model.logOut();
    services.platform.alerts.press('Yes');
    await services.settle();
    // This alert shows that the log-out ran and found no row to change. Had the database call
    // thrown, the error would only be logged and the confirmation would still be the last alert.
    expect(lastAlert(services)).toEqual(FAILURE);
  });

  // A name of five characters or fewer counts as no photo: "a.jpg" has 5 and gives null, "ab.jpg"
  // has 6 and gives an address.
  it.each([
    ['', false],
    ['a.jpg', false],
    ['ab.jpg', true],
  ])('treats userphoto %j as %s photo', async (userphoto, shown) => {
    const { services, model } = await profileAt(recorder.api, { fields: { ...KOFI, userphoto }, password: 'p' });
    const address = `${services.config.apipath.userphoto}${userphoto}`;
    expect(model.photoAddress()).toBe(shown ? address : null);
    model.openPhoto();
    expect(model.state.isModalImageShown).toBe(shown);
    expect(model.state.urlsModalImageShown).toEqual(shown ? [{ url: address }] : []);
    // Closing does nothing when the viewer was never opened, so the call must leave it closed in
    // all three cases.
    model.closeImageViewer();
    expect(model.state.isModalImageShown).toBe(false);
  });

  // What the user does once the form is typed and a photo picked, and what else stays as it was.
  type AfterTyping = [
    string,
    (services: TestServices, model: ProfileModel) => Promise<void>,
    (before: ProfileState) => Partial<ProfileState>,
  ];
  it.each<AfterTyping>([
    [
      'across hiding the update area',
      async (_services, model) => {
        // The area is already open at this point, so two toggles hide it and show it again.
        model.toggleUpdateArea();
        model.toggleUpdateArea();
      },
      () => ({ isDisplayUpdateArea: true }),
    ],
    [
      'when the focus comes back to the same account',
      async (services) => {
        // Closing the drawer gives the screen its focus back, which loads the account again. As it
        // is the same account, the fields are not refilled and `formFill` must not move.
        services.nav.setDrawerOpen(true);
        services.nav.setDrawerOpen(false);
        await services.settle();
      },
      (before) => ({ formFill: before.formFill }),
    ],
  ])('keeps what is typed and picked %s', async (_case, then, kept) => {
    const { services, model } = await profileAt(recorder.api, { fields: KOFI, password: 'kofi-pass' });
    model.toggleUpdateArea();
    type(model, 'kofi2', 'k2@example.com', 'kofi-pass');
    const path = await services.platform.files.writeFile('photo-1.png', PNG_1X1);
    // The answer is queued before "GALLERIE" is pressed, because that press is what asks the
    // picker for a photo.
    services.platform.imagePicker.libraryAnswers.push({ path });
    model.choosePhoto();
    services.platform.alerts.press('GALLERIE');
    await services.settle();
    // Taken after the pick has settled, so the `formFill` compared later is the count from the
    // first load.
    const before = model.state;
    await then(services, model);
    expect(model.state).toMatchObject({
      ...kept(before),
      register_username: 'kofi2',
      register_email: 'k2@example.com',
      register_password: 'kofi-pass',
      userPhotoPicked: path,
    });
  });

  describe('logout', () => {
    it('asks first; "Cancel" and "Later" change nothing', async () => {
      const { services, model } = await profileAt(recorder.api, { fields: KOFI, password: 'kofi-pass' });
      for (const label of ['Cancel', 'Later']) {
        model.logOut();
        expect(lastAlert(services)).toEqual({
          title: 'Alert Confirmation',
          message: 'Do you want to Log out from this Account ?',
          buttons: ['Yes', 'Cancel', 'Later'],
        });
        // The question can't be dismissed without a choice; one of its three buttons has to be
        // pressed.
        expect(services.platform.alerts.dismiss()).toBe(false);
        services.platform.alerts.press(label);
      }
      await services.settle();
      expect(await userRows(services)).toEqual([expect.objectContaining({ is_connected: 1 })]);
    });

    it('keeps the row with is_connected 0, then opens Login, which finds no account', async () => {
      const { services, model } = await profileAt(recorder.api, { fields: KOFI, password: 'kofi-pass' });
      model.logOut();
      services.platform.alerts.press('Yes');
      await services.settle();
      // The context still names the account until "OK" is pressed; only `is_connected` has dropped
      // to 0.
      expect(services.context.value.userIdentity).toMatchObject({ username: 'kofi', is_connected: 0 });
      expect(lastAlert(services).title).toBe('Alert Success');
      services.platform.alerts.press('OK');
      await services.settle();
      expect(services.nav.state.drawerRoute).toBe('Login');
      expect(services.context.value.userIdentity.username).toBe('');
      const [row] = await userRows(services);
      // The row keeps all its other fields, so logging out deletes nothing from the phone.
      expect(row).toMatchObject({ ...KOFI, is_connected: 0 });
      // Logging out doesn't clear this model. Its form keeps the old values until the next focus
      // loads whatever account is then current.
      expect(model.state.register_username).toBe('kofi');
    });

    it("ends the service's session too, with the phone's cookie and an empty form", async () => {
      const { services, model } = await profileAt(recorder.api, { fields: KOFI, password: 'kofi-pass' });
      recorder.answers.set('session.php', {
        body: '{}',
        headers: { 'Set-Cookie': 'kivora_session=kofi-token; Path=/; HttpOnly' },
      });
      // This request puts the session cookie in the phone's HTTP client, so that the logout
      // request has one to send.
      await services.platform.http.get(`${recorder.api}session.php`);
      recorder.answers.set('user_logout.php', { body: JSON.stringify({ message: 'Logged out' }) });
      model.logOut();
      services.platform.alerts.press('Yes');
      // The log-out doesn't wait for this request, so the test has to poll until it arrives.
      await eventually(() => expect(recorder.to('user_logout.php')).toHaveLength(1));
      const request = expectDefined(recorder.to('user_logout.php')[0], 'the logout was sent');
      expect(request.method).toBe('POST');
      expect(request.url).toBe('/php-rest-api/api/user_logout.php');
      // Only the name and value travel back; `Path` and `HttpOnly` are instructions to the client.
      expect(request.headers.cookie).toBe('kivora_session=kofi-token');
      expect(rawMultipartParts(request)).toEqual([]);
      await services.settle();
      expect(lastAlert(services).title).toBe('Alert Success');
      // A failed logout request would leave a line in the log, so an empty log shows that the
      // service's answer was accepted.
      expect(services.platform.log.lines).toEqual([]);
    });

    // The phone offline, the service down or failing, or a reply that never comes.
    it.each([
      ['unreachable', async () => ({ api: await closedPortApi(), close: async () => {} })],
      ['answering 500 with no JSON', async () => ({ api: recorder.api, close: async () => {} })],
      ['never answering', silentService],
    ])('logs out on the phone as ever when the service is %s', async (_case, start) => {
      const service = await start();
      // Only the case that uses the recorder meets this answer; the other two services are
      // separate addresses.
      recorder.answers.set('user_logout.php', { status: 500, body: '<html>down</html>' });
      try {
        const { services, model } = await profileAt(service.api, { fields: KOFI, password: 'kofi-pass' });
        model.logOut();
        services.platform.alerts.press('Yes');
        await services.settle();
        // The failed request is logged and raises no alert, so the list holds just the question
        // and the success. In the never-answering case that request is still pending here.
        expect(services.platform.alerts.shown.map((alert) => alert.title)).toEqual([
          'Alert Confirmation',
          'Alert Success',
        ]);
        services.platform.alerts.press('OK');
        await services.settle();
        expect(services.nav.state.drawerRoute).toBe('Login');
        expect(await userRows(services)).toEqual([expect.objectContaining({ username: 'kofi', is_connected: 0 })]);
        expect(services.platform.alerts.shown).toHaveLength(2);
      } finally {
        // Runs even when an expectation fails, so the silent server and its hanging connection
        // don't outlive the test.
        await service.close();
      }
    });
  });

  describe('against the stand-in service', () => {
    // One service is shared by the whole group and keeps its accounts, so each test registers user
    // names of its own.
    let service: TestService;
    beforeAll(async () => {
      service = await startTestService();
    });
    afterAll(() => service.close());

    /** Registers at the service and stores the account as the registration would have. */
    async function signedIn(username: string, password: string) {
      const body = await registerAccount(service, username, password, `${username}@example.com`);
      return profileAt(service.api(''), {
        fields: { username, email: body.email, userid: Number(body.id), userphoto: body.userphoto },
        password,
      });
    }

    it('updates the account with a new photo and shows it under the name the service gave it', async () => {
      const { services, model } = await signedIn('ama', 'ama-pass');
      model.toggleUpdateArea();
      type(model, 'ama2', 'ama2@example.com', 'ama-pass');
      const path = await services.platform.files.writeFile('photo-20261223-101500.png', PNG_1X1);
      services.platform.imagePicker.libraryAnswers.push({ path });
      model.choosePhoto();
      services.platform.alerts.press('GALLERIE');
      await services.settle();
      // This resolves once the alert is up. The phone's row is written only after "OK" is pressed.
      await model.validate();
      expect(lastAlert(services).title).toBe('Alert Success');
      services.platform.alerts.press('OK');
      // Pressing "OK" hides the area at once, while the save and the reload run on in the
      // background; the name therefore needs `eventually`.
      expect(model.state.isDisplayUpdateArea).toBe(false);
      await eventually(() => expect(model.state.userIdentityLocal.username).toBe('ama2'));

      // The address is built from the reloaded `userphoto`, so fetching it proves that the stored
      // name matches a file the service really serves.
      const photo = model.photoAddress();
      expect(photo).not.toBeNull();
      const served = await fetch(String(photo));
      expect(served.headers.get('content-type')).toBe('image/png');
      expect(Buffer.from(await served.arrayBuffer()).equals(PNG_1X1)).toBe(true);
      // A single row shows that the save updated the account in place and did not add a second
      // one.
      expect(await userRows(services)).toEqual([
        expect.objectContaining({ username: 'ama2', email: 'ama2@example.com', is_connected: 1 }),
      ]);
      expect(model.state.isLoading).toBe(false);
      expect(services.nav.state.drawerRoute).toBe('Profile');
    });

    // The phone's row as the first account left it, whose password may since have been reset.
    it.each([
      ['another account logs in', 'yaw', 'yaw-pass', 'efua', 'efua-pass'],
      ['the same account logs in with the password it was reset to', 'adwoa', 'adwoa-old', 'adwoa', 'adwoa-new'],
    ])(
      'shows and updates the current account when %s while it was away',
      async (_case, first, firstPass, next, nextPass) => {
        // When both names are the same, one registration is enough. It uses the new password while
        // the phone's row gets the old one, which stands for a reset made elsewhere.
        const firstBody =
          first === next ? null : await registerAccount(service, first, firstPass, `${first}@example.com`);
        const body = await registerAccount(service, next, nextPass, `${next}@example.com`);
        const firstId = Number((firstBody ?? body).id);
        const services = await servicesAt(service.api(''));
        await storeAccount(services, { username: first, email: `${first}@example.com`, userid: firstId }, firstPass);
        const model = await openScreen<ProfileModel>(services, 'Profile');
        expect(model.state.register_username).toBe(first);
        model.toggleUpdateArea();
        // Leaves a password in the form before the log-out, so the test can later tell whether it
        // was carried over to the next account.
        model.onPasswordChange(firstPass);
        model.logOut();
        services.platform.alerts.press('Yes');
        await services.settle();
        services.platform.alerts.press('OK');
        await services.settle();

        const login = await openScreen<LoginModel>(services, 'Login');
        login.onUsernameChange(next);
        login.onPasswordChange(nextPass);
        await login.logIn();
        services.platform.alerts.press('OK');
        await eventually(() => expect(services.nav.state.drawerRoute).toBe('Home'));
        // The screen returns with the same model, so whatever the first account left in its state
        // is still there unless the load on focus replaces it.
        expect(await openScreen<ProfileModel>(services, 'Profile')).toBe(model);
        await services.settle();
        expect(model.state.userIdentityLocal).toMatchObject({ username: next, userid: Number(body.id) });
        expect(model.state).toMatchObject({ register_username: next, register_email: `${next}@example.com` });
        // Only a change of account empties the typed password. For the same account the form
        // counts as still being edited and keeps it.
        if (first !== next) expect(model.state.register_password).toBe('');

        // The old password must fail and the new one pass, which needs the loaded record to be
        // replaced even when the account is the same. "Alert Failure !" is the title of the
        // phone's own refusals, so the old password is stopped before anything is sent.
        for (const [password, title] of [
          [firstPass, 'Alert Failure !'],
          [nextPass, 'Alert Success'],
        ] as const) {
          model.onPasswordChange(password);
          await model.validate();
          expect(lastAlert(services).title).toBe(title);
        }
      },
    );

    it('says to log in again when the password was reset elsewhere; after the log-in the typed update goes through', async () => {
      const body = await registerAccount(service, 'abena', 'abena-new', 'abena@example.com');
      const services = await servicesAt(service.api(''));
      // The phone's copy still holds the password the account had before its reset.
      await storeAccount(services, { username: 'abena', email: body.email, userid: Number(body.id) }, 'abena-old');
      const model = await openScreen<ProfileModel>(services, 'Profile');
      model.toggleUpdateArea();
      // "abena-old" matches the phone's copy and passes the local check, so it is the service that
      // turns the update down.
      type(model, 'abena2', 'abena2@example.com', 'abena-old');
      await model.validate();
      expect(lastAlert(services)).toMatchObject({ title: 'Log In Again', buttons: ['Log In'] });
      expect(model.state).toMatchObject({ isLoading: false, isDisplayUpdateArea: true });
      services.platform.alerts.press('Log In');
      await services.settle();
      // The phone still holds the account, yet the Login screen keeps its form.
      expect(services.nav.state.drawerRoute).toBe('Login');
      // `modelOf` may give nothing, hence the optional calls; a missing model would show up as a
      // failed wait for "Home".
      const login = services.nav.modelOf<LoginModel>('Login');
      login?.onUsernameChange('abena');
      login?.onPasswordChange('abena-new');
      await login?.logIn();
      services.platform.alerts.press('OK');
      await eventually(() => expect(services.nav.state.drawerRoute).toBe('Home'));

      expect(await openScreen<ProfileModel>(services, 'Profile')).toBe(model);
      // The reload compares the stored account with the one last loaded, both "abena", and not
      // with the typed "abena2". That makes it the same account, and the typed name and address
      // stay.
      expect(model.state).toMatchObject({ register_username: 'abena2', register_email: 'abena2@example.com' });
      // Only the password is typed again, because the check now runs against the copy stored by
      // the new log-in.
      model.onPasswordChange('abena-new');
      await model.validate();
      expect(lastAlert(services).title).toBe('Alert Success');
      services.platform.alerts.press('OK');
      await eventually(() => expect(model.state.userIdentityLocal.username).toBe('abena2'));
    });

    it('ends an update to a taken name in the general failure alert', async () => {
      // The name must belong to another account first. It passes the phone's checks, so only the
      // service can refuse it.
      await registerAccount(service, 'taken', 'taken-pass');
      const { services, model } = await signedIn('esi', 'esi-pass');
      type(model, 'taken', 'esi@example.com', 'esi-pass');
      await model.validate();
      expect(lastAlert(services)).toEqual(FAILURE);
      // The row is saved only after a successful update, so the phone keeps the old name.
      expect(await userRows(services)).toEqual([expect.objectContaining({ username: 'esi' })]);
    });
  });
});
