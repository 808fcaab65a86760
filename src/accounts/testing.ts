// Test support for the account screens: services pointed at a loopback service, screens opened
// through the real navigator, and the phone's account row.
import { expect } from 'vitest';
import { createTestServices, type TestServices } from '../app/testing';
import type { ConfigOverrides } from '../config';
import { emptyUserRecord, insertSql, USER_COLUMNS, type UserIdentity } from '../store/records';
import type { SqlRow } from '../store/types';
import type { RouteParamList, StackRoute } from '../ui/navigation/routes';
import type { ScreenModel } from '../ui/screenModel';
import { hashPassword } from './passwordHash';

/** The host of a base URL ending in the service's API folder. */
export const hostOf = (api: string) => api.replace(/\/php-rest-api\/api\/$/, '');

export function servicesAt(api: string, overrides?: ConfigOverrides): Promise<TestServices> {
  return createTestServices({ host: hostOf(api), overrides });
}

/** Navigates to the route and gives the model of the screen now on top. */
export async function openScreen<M extends ScreenModel<object>>(
  services: TestServices,
  route: Exclude<StackRoute, keyof RouteParamList>,
): Promise<M> {
  services.nav.navigate(route);
  await services.settle();
  const top = services.nav.currentStack().at(-1);
  const model = top && services.nav.modelOf<M>(top.key);
  if (!model) throw new Error(`no model for ${route}`);
  return model;
}

export const userRows = (services: TestServices): Promise<SqlRow[]> => services.sql('SELECT * FROM tableuser');

// A low iteration count keeps arranged rows cheap; the count travels with the hash.
const ARRANGED_ITERATIONS = 1000;

/** Stores an account row as a save would have left it, the password in its stored form. */
export async function storeAccount(
  services: TestServices,
  fields: Partial<UserIdentity>,
  password: string,
  options: { plainPassword?: boolean } = {},
): Promise<void> {
  const row: Record<string, unknown> = {
    ...emptyUserRecord(),
    is_connected: 1,
    ...fields,
    password: options.plainPassword ? password : await hashPassword(password, ARRANGED_ITERATIONS),
  };
  const columns = ['id', ...USER_COLUMNS].filter((c) => row[c] !== undefined);
  await services.sql(
    insertSql('tableuser', columns),
    columns.map((c) => row[c] as string | number),
  );
}

/** The alert shown last: its title, message and button labels. */
export function lastAlert(services: TestServices) {
  const alert = services.platform.alerts.last;
  expect(alert, 'an alert was shown').toBeDefined();
  return { title: alert?.title, message: alert?.message, buttons: alert?.buttons.map((b) => b.text) };
}
