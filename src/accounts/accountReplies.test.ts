/*
 * Feeds one table of service replies to both account requests and checks the alert, overlay,
 * stored rows and log lines each leaves behind. Two senders fill their screens with acceptable
 * values and return the model once the reply has been handled. The recorder is shared, so its
 * answer has to be set before a sender runs.
 */
import { describe, expect, it } from 'vitest';
import type { TestServices } from '../app/testing';
import { recordingServerOfFile } from '../service/testing';
import type { ProfileModel } from './ProfileModel';
import type { RegisterModel } from './RegisterModel';
import { lastAlert, openScreen, servicesAt, storeAccount, userRows } from './testing';

// The same replies to a create (Registration) and to an update (Profile): only a create names a
// taken user name; an update counts it as any other failure.

const recorder = recordingServerOfFile();

/**
 * Title and message as a pair, the shape in which the cases compare the last alert.
 */
const FAILURE = ['Alert Failure', 'Sorry ... Failure! The action failed. Try again'];
const NAME_TAKEN = ['Alert !', 'Sorry... This Nickname is already taken, PLease Choose another one'];
const MIXED_SCRIPTS = [
  'Alert Failure !',
  'Sorry...\nThis user name mixes letters of different alphabets (Latin with Cyrillic or Greek). Please write it in one alphabet',
];
const INVISIBLE = ['Alert Failure !', 'Sorry...\nThis user name holds invisible characters. Please type it again'];
const WEB_ADDRESS = ['Alert Failure !', 'Sorry...\nA user name cannot hold "://". Please choose another one'];
const WRITTEN_WITH_ERROR = [
  'Alert !',
  'Account Created successfully. But an internal error appended.\nPlease login using Online',
];

/**
 * These values pass the app's own checks, so the request is sent and the alert depends on the
 * reply alone.
 */
async function sendCreate(services: TestServices) {
  const model = await openScreen<RegisterModel>(services, 'Register');
  model.onUsernameChange('amara');
  model.onEmailChange('amara@mail.com');
  model.onPasswordChange('amara-pass');
  await model.validate();
  return model;
}

/**
 * The account is stored before the screen opens, so the profile's load can find it. Only the
 * password is typed; the name and address are left as the screen has them.
 */
async function sendUpdate(services: TestServices) {
  await storeAccount(services, { username: 'amara', email: 'amara@mail.com', userid: 4 }, 'amara-pass');
  const model = await openScreen<ProfileModel>(services, 'Profile');
  model.toggleUpdateArea();
  model.onPasswordChange('amara-pass');
  await model.validate();
  return model;
}

// `as const` keeps the request names as literal types, which lets `request` index the expected
// alerts of each row.
describe.each([
  ['create', sendCreate],
  ['update', sendUpdate],
] as const)('the reply to an account %s', (request, send) => {
  // Both fields of a reply count: `action: true` with the reason 'later' is still a failure, while
  // with 'error' it reports a written account. The number 0 is taken like false.
  it.each([
    ['a taken name', { action: false, reason: 'username' }, { create: NAME_TAKEN, update: FAILURE }],
    [
      'written with an error',
      { action: true, reason: 'error' },
      { create: WRITTEN_WITH_ERROR, update: WRITTEN_WITH_ERROR },
    ],
    ['done for an unknown reason', { action: true, reason: 'later' }, { create: FAILURE, update: FAILURE }],
    ['refused for another reason', { action: false, reason: 'password' }, { create: FAILURE, update: FAILURE }],
    [
      'a name of mixed alphabets',
      { action: false, reason: 'invalid', problem: 'scripts' },
      { create: MIXED_SCRIPTS, update: MIXED_SCRIPTS },
    ],
    [
      'a name with invisible characters',
      { action: false, reason: 'invalid', problem: 'invisible' },
      { create: INVISIBLE, update: INVISIBLE },
    ],
    [
      'a name holding a web address',
      { action: false, reason: 'invalid', problem: 'webAddress' },
      { create: WEB_ADDRESS, update: WEB_ADDRESS },
    ],
    [
      'an invalid form for a reason the app checks first',
      { action: false, reason: 'invalid', problem: 'length' },
      { create: FAILURE, update: FAILURE },
    ],
    ['a failure flag as the number 0', { action: 0, reason: 'None' }, { create: FAILURE, update: FAILURE }],
  ])('%s', async (_case, reply, alerts) => {
    recorder.answer(200, JSON.stringify(reply));
    const services = await servicesAt(recorder.api);
    const model = await send(services);
    // The snapshot is taken before "OK" is pressed, because on a success that press is what starts
    // a save. Comparing afterwards catches a save wrongly tied to one of these alerts.
    const before = await userRows(services);
    const { title, message } = lastAlert(services);
    expect([title, message]).toEqual(alerts[request]);
    expect(model.state.isLoading).toBe(false);
    services.platform.alerts.press('OK');
    // Without settling, a save started by the press could still be running and the comparison
    // would pass too early.
    await services.settle();
    expect(await userRows(services)).toEqual(before);
    // These replies could all be read, so they are outcomes for the user and not errors for the
    // log.
    expect(services.platform.log.lines).toEqual([]);
  });

  it('counts a reply that is not JSON as a failure, logged without the password', async () => {
    // The body repeats the password on purpose: a log line quoting the raw reply would be caught
    // below.
    recorder.answer(500, '<html>amara-pass</html>');
    const services = await servicesAt(recorder.api);
    const model = await send(services);
    const { title, message } = lastAlert(services);
    expect([title, message]).toEqual(FAILURE);
    expect(model.state.isLoading).toBe(false);
    const log = services.platform.log.lines.join('\n');
    expect(log).toContain('_updateAccountSaveApi: ');
    expect(log).not.toContain('amara-pass');
  });
});

it('hides the update area after the "written with an error" alert, and keeps it open after a failure', async () => {
  const services = await servicesAt(recorder.api);
  recorder.answer(200, JSON.stringify({ action: true, reason: 'error' }));
  const model = await sendUpdate(services);
  services.platform.alerts.press('OK');
  expect(model.state.isDisplayUpdateArea).toBe(false);

  // The answer is replaced before the second send, and the area is opened again because the first
  // alert's button closed it.
  recorder.answer(200, JSON.stringify({ action: false, reason: 'username' }));
  model.toggleUpdateArea();
  await model.validate();
  services.platform.alerts.press('OK');
  expect(model.state.isDisplayUpdateArea).toBe(true);
});
