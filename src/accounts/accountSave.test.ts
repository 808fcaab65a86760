/*
 * Calls the account save and load on the login, registration and profile models, without a form or
 * a create request in between. The cases run the same record through each screen and compare the
 * stored row, the shared context, the log and the overlay. The tables of expected values record
 * where the screens differ, above all in when the overlay comes down.
 */
import { describe, expect, it } from 'vitest';
import type { TestServices } from '../app/testing';
import { expectDefined } from '../lib/defined';
import type { AccountRecord } from '../service/account';
import type { LoginModel } from './LoginModel';
import type { ProfileModel } from './ProfileModel';
import { isHashForm, verifyPassword } from './passwordHash';
import type { RegisterModel } from './RegisterModel';
import { openScreen, servicesAt, storeAccount, userRows } from './testing';

// The three copies of the account save and of the current-account load, called directly.

const API = 'http://127.0.0.1:9/php-rest-api/api/';

/**
 * A complete record with room for overrides: `fields` is spread last, so it wins over the
 * defaults. The `id` of 21 is the service's, and ends up in the row's `userid`.
 */
const record = (fields: Partial<AccountRecord> = {}): AccountRecord => ({
  id: 21,
  firstname: 'Ama',
  lastname: 'Owusu',
  gender: 'F',
  username: 'ama',
  userphoto: 'user_21.jpg',
  usercode: 'A-21',
  email: 'ama@example.com',
  phone: '+233',
  city: 'Kumasi',
  country: 'GH',
  password: 'ama-pass',
  dateadd: '03/03/2026 10:00:00',
  dateupdate: '03/03/2026 10:00:00',
  is_deleted: 0,
  is_connected: 1,
  ...fields,
});

type Screen = 'Login' | 'Register' | 'Profile';
type AnyAccountModel = LoginModel | RegisterModel | ProfileModel;

async function screenModel(screen: Screen): Promise<{ services: TestServices; model: AnyAccountModel }> {
  const services = await servicesAt(API);
  const model = await openScreen<AnyAccountModel>(services, screen);
  return { services, model };
}

/** Every value the overlay took while `work` ran. */
async function overlayDuring(model: AnyAccountModel, work: () => Promise<void>): Promise<boolean[]> {
  const seen: boolean[] = [];
  const stop = model.subscribe(() => {
    // A change to another field also notifies, so a value is added only when it differs from the
    // last one. The first notification adds one in any case, since an empty list has no last
    // value.
    if (seen.at(-1) !== model.state.isLoading) seen.push(model.state.isLoading);
  });
  await work();
  // Listening ends when `work` settles; later changes are not counted.
  stop();
  return seen;
}

describe('account save', () => {
  it.each<Screen>(['Login', 'Register', 'Profile'])(
    'on %s: keeps only the hash of the password and rewrites a plain earlier value',
    async (screen) => {
      const { services, model } = await screenModel(screen);
      // The earlier row holds its password in plain text, so the save has something to overwrite.
      // The row keeps its local id 5 and takes `userid` 21 from the record.
      await storeAccount(services, { id: 5, username: 'old', is_connected: 0 }, 'old-plain', { plainPassword: true });
      await model._updateAccountSave(record());
      const [stored] = await userRows(services);
      const row = expectDefined(stored, 'the account was saved');
      expect(row).toMatchObject({ id: 5, username: 'ama', userid: 21, userphoto: 'user_21.jpg', is_connected: 1 });
      expect(isHashForm(String(row.password))).toBe(true);
      // The whole row is searched as text, so the clear password would be found in whichever
      // column it landed.
      expect(JSON.stringify(row)).not.toContain('ama-pass');
      expect(await verifyPassword('ama-pass', String(row.password))).toBe(true);
      expect(JSON.stringify(services.context.value.userIdentity)).not.toContain('ama-pass');
    },
  );

  // Registration lowers the overlay between the save and the load, giving two rounds; the profile
  // keeps it up across both, giving one. Login ends with it still up when the call settles.
  it.each([
    ['Login', [true]],
    ['Register', [true, false, true, false]],
    ['Profile', [true, false]],
  ] as const)('on %s: the overlay over the save and the load that follows goes %j', async (screen, expected) => {
    const { model } = await screenModel(screen);
    expect(await overlayDuring(model, () => model._updateAccountSave(record()))).toEqual(expected);
  });

  it.each([
    ['Login', false],
    ['Register', true],
    ['Profile', true],
  ] as const)('on %s: an empty record stores nothing; the overlay stays up: %s', async (screen, stays) => {
    const { services, model } = await screenModel(screen);
    // Raised by hand first, so the result tells a screen that clears the overlay for an empty
    // record from one that leaves it alone.
    model.setState({ isLoading: true });
    await model._updateAccountSave(null);
    expect(model.state.isLoading).toBe(stays);
    expect(await userRows(services)).toEqual([]);
  });

  it.each<Screen>(['Login', 'Register', 'Profile'])(
    'on %s: logs a storage error and clears the overlay',
    async (screen) => {
      const { services, model } = await screenModel(screen);
      // Dropped after the screen has opened, so its first load still had a table; the save and the
      // load called below both fail on the missing one.
      await services.sql('DROP TABLE tableuser');
      await model._updateAccountSave(record());
      // The lines are joined, so the `m` flag lets `^` match at the start of whichever line holds
      // the error.
      expect(services.platform.log.lines.join('\n')).toMatch(/^_updateAccountSave: .*tableuser/m);
      expect(model.state.isLoading).toBe(false);
      // The load is called on its own to show that it logs under its own name and also lowers the
      // overlay after a failure.
      await model._loadUserData();
      expect(services.platform.log.lines.at(-1)).toMatch(/^_loadUserData: /);
      expect(model.state.isLoading).toBe(false);
    },
  );
});
