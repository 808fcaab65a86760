/*
 * Drives the registration model on a test platform: a case opens the screen, types through the
 * model's handlers, presses alert buttons, then checks alerts, state, stored rows and what was
 * sent. Validation and request cases talk to a recorder that refuses the account; the last group
 * talks to a running test service that can create one. Alert presses return no promise for the
 * work they start, so the cases settle or poll before they look at its result.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PNG_1X1, registerAccount, startTestService, type TestService } from '../../server/testService';
import { eventually, type TestServices } from '../app/testing';
import { expectDefined } from '../lib/defined';
import { rawMultipartParts, recordingServerOfFile } from '../service/testing';
import { isHashForm, verifyPassword } from './passwordHash';
import type { RegisterModel } from './RegisterModel';
import { lastAlert, openScreen, servicesAt, storeAccount, userRows } from './testing';

/**
 * The refusal carries no `problem`, so a form that does get sent ends in the plain failure alert
 * and nothing is saved.
 */
const recorder = recordingServerOfFile((started) => {
  started.answer(200, JSON.stringify({ action: false, reason: 'invalid' }));
});

async function registerAt(api: string) {
  const services = await servicesAt(api);
  const model = await openScreen<RegisterModel>(services, 'Register');
  return { services, model };
}

/**
 * Typing goes through the handlers rather than `setState`, so values reach the state with their
 * whitespace already removed.
 */
function type(model: RegisterModel, username: string, email: string, password: string) {
  model.onUsernameChange(username);
  model.onEmailChange(email);
  model.onPasswordChange(password);
}

/** A photo in the app's storage, answered by the gallery at the next pick. */
async function galleryAnswers(services: TestServices, name = 'photo-20261223-101500.png') {
  // The file has to exist before the pick is answered, because `validate` later reads the photo
  // back from this path.
  const path = await services.platform.files.writeFile(name, PNG_1X1);
  services.platform.imagePicker.libraryAnswers.push({ path });
  return path;
}

/**
 * The gallery's answer is queued before the button is pressed, and settling lets the picked path
 * reach the state before the caller validates.
 */
async function pickFromGallery(services: TestServices, model: RegisterModel) {
  const path = await galleryAnswers(services);
  model.choosePhoto();
  services.platform.alerts.press('GALLERIE');
  await services.settle();
  return path;
}

describe('Registration screen', () => {
  it('holds the leave-app guard while it has the focus, not while the drawer is open over it', async () => {
    const { services } = await registerAt(recorder.api);
    services.platform.back.press();
    expect(lastAlert(services)?.message).toBe('Do you want to close App ?');
    services.platform.alerts.press('NO');

    // With the drawer open, a back press is used up by closing the drawer. The alert count is
    // compared because the earlier question is still in the list of shown alerts.
    services.nav.setDrawerOpen(true);
    const shown = services.platform.alerts.shown.length;
    expect(services.platform.back.press()).toBe(true);
    expect(services.platform.alerts.shown).toHaveLength(shown);
    expect(services.nav.state.drawerOpen).toBe(false);
    // The drawer is closed again, so the guard asks once more. One exit in total also proves that
    // the earlier "NO" did not leave the app.
    services.platform.back.press();
    services.platform.alerts.press('YES');
    expect(services.platform.back.exits).toBe(1);
  });

  it.each([
    ['a one-character name', 'a', 'bad', '', 'Sorry...\nInvalid Username. Please give at least 2 caracteres'],
    [
      'a name of blanks around one letter',
      ' a ',
      'am@mail.com',
      'pass',
      'Sorry...\nInvalid Username. Please give at least 2 caracteres',
    ],
    [
      'a name holding a web address, before the address',
      'http://evil.test/reset-password?token=AAAA',
      'bad',
      '',
      'Sorry...\nA user name cannot hold "://". Please choose another one',
    ],
    ['a bad address, before the password', 'ab', 'bad', '', 'Sorry...\nInvalid Email'],
    ['an address whose blanks hide a bad one', 'ab', 'a @mail', 'pass', 'Sorry...\nInvalid Email'],
    [
      'a one-character password',
      'ab',
      'am@mail.com',
      'x',
      'Sorry...\nInvalid Password. Please give at least 2 caracteres',
    ],
  ])('refuses %s and sends nothing', async (_case, username, email, password, message) => {
    const { services, model } = await registerAt(recorder.api);
    type(model, username, email, password);
    await model.validate();
    expect(lastAlert(services)).toEqual({ title: 'Alert Failure !', message, buttons: ['OK'] });
    // The alert alone would not show that the form was held back; the recorder proves that no
    // request left.
    expect(recorder.requests).toHaveLength(0);
  });

  it('sends the typed values with their blanks removed, and an empty photo part once the photo is forgotten', async () => {
    const { services, model } = await registerAt(recorder.api);
    // Each value holds a blank to lose. 'x y' becomes 'xy', whose two characters are just enough
    // for the password check.
    type(model, 'a b', 'shop+bills @gmail.com', 'x y');
    // Picking and then forgetting tests more than never picking: the path must really leave the
    // state for the photo part to be sent as empty text.
    await pickFromGallery(services, model);
    model.forgetPhoto();
    await model.validate();
    const parts = rawMultipartParts(recorder.first());
    // The whole list is compared in order, so a part that is added, missing or moved fails here.
    expect(parts.map((p) => p.name)).toEqual([
      'firstname',
      'lastname',
      'gender',
      'username',
      'userphoto',
      'usercode',
      'email',
      'phone',
      'city',
      'country',
      'password',
      'dateadd',
      'dateupdate',
      'is_connected',
      'is_deleted',
      'userid',
    ]);
    const value = (name: string) => parts.find((p) => p.name === name);
    expect(value('username')).toEqual({ name: 'username', kind: 'text', value: 'ab' });
    expect(value('email')).toEqual({ name: 'email', kind: 'text', value: 'shop+bills@gmail.com' });
    expect(value('password')).toEqual({ name: 'password', kind: 'text', value: 'xy' });
    expect(value('userphoto')).toEqual({ name: 'userphoto', kind: 'text', value: '' });
    expect(value('userid')).toEqual({ name: 'userid', kind: 'text', value: '0' });
    // The recorder's refusal names no problem, which gives the general failure title rather than
    // the 'Alert Failure !' of a refused field.
    expect(lastAlert(services).title).toBe('Alert Failure');
    expect(model.state.isLoading).toBe(false);
  });

  it('sends a picked photo as a file part read from storage', async () => {
    const { services, model } = await registerAt(recorder.api);
    type(model, 'amara', 'amara@mail.com', 'pass');
    await pickFromGallery(services, model);
    await model.validate();
    const photo = rawMultipartParts(recorder.first()).find((p) => p.name === 'userphoto');
    expect(photo).toMatchObject({ kind: 'file', fileName: 'photo-20261223-101500.png', contentType: 'image/png' });
    // Testing the kind first narrows the type so that `bytes` can be read, and makes a missing or
    // text part give false instead of an exception. The bytes are compared in full, since a right
    // name and type could still carry the wrong content.
    expect(photo?.kind === 'file' && Buffer.from(photo.bytes).equals(PNG_1X1)).toBe(true);
  });

  describe('photo chooser', () => {
    it('asks "Image Picker" with GALLERIE, Annuler and CAMERA, and can be dismissed', async () => {
      const { services, model } = await registerAt(recorder.api);
      model.choosePhoto();
      expect(lastAlert(services)).toEqual({
        title: 'Image Picker',
        message: '',
        buttons: ['GALLERIE', 'Annuler', 'CAMERA'],
      });
      expect(services.platform.alerts.dismiss()).toBe(true);
      // The one vibration comes from opening the chooser; dismissing it adds none.
      expect(services.platform.vibration.calls).toEqual([50]);
    });

    // The columns are the button, whether the camera is allowed, and whether a picture is waiting.
    // The refused camera and "Annuler" rows do have a picture waiting, so a null pick there can
    // only come from the refusal or the button.
    it.each([
      ['a gallery pick', 'GALLERIE', true, true],
      ['a cancelled gallery pick', 'GALLERIE', true, false],
      ['a camera picture', 'CAMERA', true, true],
      ['a cancelled camera', 'CAMERA', true, false],
      ['a refused camera', 'CAMERA', false, true],
      ['"Annuler"', 'Annuler', true, true],
    ])('%s', async (_case, button, cameraAllowed, answered) => {
      const { services, model } = await registerAt(recorder.api);
      const path = await services.platform.files.writeFile('photo-1.jpg', PNG_1X1);
      const picker = services.platform.imagePicker;
      picker.cameraAllowed = cameraAllowed;
      // Only the queue of the chosen source gets the path, so a pick that asked the wrong source
      // would find nothing. For "Annuler" the path goes to the gallery queue and is left unused.
      if (answered) (button === 'CAMERA' ? picker.cameraAnswers : picker.libraryAnswers).push({ path });
      model.choosePhoto();
      services.platform.alerts.press(button);
      await services.settle();
      // A pick needs all three conditions. The gallery rows keep the camera allowed, so that flag
      // decides nothing for them.
      const picked = answered && button !== 'Annuler' && cameraAllowed;
      expect(model.state.userPhotoPicked).toBe(picked ? path : null);
      // The single alert is the chooser itself: a cancelled or refused pick ends without a
      // message.
      expect(services.platform.alerts.shown).toHaveLength(1);
    });
  });

  describe('against the stand-in service', () => {
    let service: TestService;
    // One service serves the whole group, so accounts made by one case are still there for the
    // next; the cases that create accounts therefore use different names.
    beforeAll(async () => {
      service = await startTestService();
    });
    afterAll(() => service.close());

    // Both names pass the app's own checks and are judged by the service. `\s` does not match
    // U+200B, so removing whitespace leaves the zero-width space in place. The first name only
    // looks Latin: typing it again on a Latin keyboard would empty the case of its meaning.
    it.each([
      [
        'letters of two alphabets',
        'tаkenname',
        'Sorry...\nThis user name mixes letters of different alphabets (Latin with Cyrillic or Greek). Please write it in one alphabet',
      ],
      [
        'a zero-width space',
        'taken\u200bname',
        'Sorry...\nThis user name holds invisible characters. Please type it again',
      ],
    ])('says why the service refuses a name with %s, and stores nothing', async (_case, username, message) => {
      const { services, model } = await registerAt(service.api(''));
      type(model, username, 'taken@example.com', 'taken-pass');
      await model.validate();
      expect(lastAlert(services)).toEqual({ title: 'Alert Failure !', message, buttons: ['OK'] });
      expect(model.state.isLoading).toBe(false);
      expect(await userRows(services)).toEqual([]);
    });

    it('creates the account with its photo, stores it with the password hashed, and moves on to Home', async () => {
      const { services, model } = await registerAt(service.api(''));
      // This account is stored after the screen has opened, so the first load did not see it. It
      // gives the save an existing row to take over.
      await storeAccount(services, { id: 3, username: 'earlier', userid: 8, is_connected: 0 }, 'earlier-pass');
      type(model, 'amara', 'amara@example.com', 'amara-pass');
      await pickFromGallery(services, model);
      await model.validate();
      expect(lastAlert(services)).toEqual({
        title: 'Alert Success',
        message: 'Congratulation ... Action performed successfully',
        buttons: ['OK'],
      });
      expect(model.state.isLoading).toBe(false);
      // The save hangs on this button: until it is pressed the account exists at the service only.
      // The press returns before the save ends, hence the polling for `Home`.
      services.platform.alerts.press('OK');
      await eventually(() => expect(services.nav.state.drawerRoute).toBe('Home'));

      const [stored, ...others] = await userRows(services);
      // The earlier account was replaced, not joined by a second row: id 3 stays while the name
      // changes from 'earlier' to 'amara'.
      expect(others).toEqual([]);
      const row = expectDefined(stored, 'the account was saved');
      expect(row).toMatchObject({ id: 3, username: 'amara', email: 'amara@example.com', is_connected: 1 });
      // The service chooses the user id and the photo's name, so only their plausibility can be
      // checked, not exact values.
      expect(Number(row.userid)).toBeGreaterThan(0);
      expect(String(row.userphoto).length).toBeGreaterThan(5);
      // The stored hash is salted, so it cannot be compared with a fixed string; its form is
      // checked and the typed password is verified against it.
      expect(isHashForm(String(row.password))).toBe(true);
      expect(await verifyPassword('amara-pass', String(row.password))).toBe(true);
      expect(model.state.isLoading).toBe(false);
      expect(services.context.value.userIdentity).toMatchObject({ username: 'amara', userid: row.userid });
    });

    it('names a taken user name and keeps every typed value and the photo', async () => {
      // The name is taken at the service and not in the local table, which is why the table must
      // still be empty at the end.
      await registerAccount(service, 'kofi', 'kofi-pass');
      const { services, model } = await registerAt(service.api(''));
      type(model, 'kofi', 'kofi@example.com', 'other-pass');
      const path = await pickFromGallery(services, model);
      await model.validate();
      expect(lastAlert(services)).toEqual({
        title: 'Alert !',
        message: 'Sorry... This Nickname is already taken, PLease Choose another one',
        buttons: ['OK'],
      });
      // Everything typed survives the refusal, so the user only has to change the name.
      expect(model.state).toMatchObject({
        register_username: 'kofi',
        register_email: 'kofi@example.com',
        register_password: 'other-pass',
        userPhotoPicked: path,
        isLoading: false,
      });
      expect(await userRows(services)).toEqual([]);
    });
  });
});
