import { createTestServices, type TestServices } from '../app/testing';
import { type CompanyColumn, emptyCompanyRecord, insertSql } from '../store/records';
import type { SqlValue } from '../store/types';
import type { CompanyModel } from './CompanyModel';

const hostOf = (api: string) => api.replace(/\/php-rest-api\/api\/$/, '');

/** The app's services for a service at `api`, the Company tab not shown yet. */
export function companyServices(api: string): Promise<TestServices> {
  return createTestServices({ host: hostOf(api) });
}

/** Shows the Company tab (its first focus runs the load) and gives its model. */
export async function openCompanyTab(services: TestServices): Promise<CompanyModel> {
  services.nav.navigate('Company');
  await services.settle();
  const model = services.nav.modelOf<CompanyModel>('tab:Company');
  if (!model) throw new Error('no Company tab');
  return model;
}

/** Leaves the tab for the Receipt tab and comes back: a second focus. */
export async function refocus(services: TestServices): Promise<void> {
  services.nav.navigate('Receipt');
  services.nav.navigate('Company');
  await services.settle();
}

/** A connected account row; `userid` is its number at the service. */
export async function storeUser(services: TestServices, userid: number | string): Promise<void> {
  await services.sql("INSERT INTO tableuser (username, is_connected, is_deleted, userid) VALUES ('awa', 1, 0, ?)", [
    userid,
  ]);
}

/** A card row as written by any hand: the empty company record with the given values. */
export async function storeCard(
  services: TestServices,
  fields: Partial<Record<CompanyColumn | 'id', SqlValue>>,
): Promise<void> {
  const row: Record<string, SqlValue | undefined> = { ...emptyCompanyRecord(), ...fields };
  const columns = Object.keys(row).filter((column) => row[column] !== undefined);
  await services.sql(
    insertSql('tablecompanyid', columns),
    columns.map((column) => row[column] ?? null),
  );
}

export const cardRows = (services: TestServices) => services.sql('SELECT * FROM tablecompanyid ORDER BY id');
