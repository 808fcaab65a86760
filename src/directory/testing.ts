// Test support for the Online tab: companies as the directory holds them, the tab's services
// pointed at a service on loopback, and the tab opened through the real navigator.
import { rmSync } from 'node:fs';
import { dirname } from 'node:path';
import { vi } from 'vitest';
import { createTestServices, type TestServices } from '../app/testing';
import { type CompanyRecord, readCompanyRecord } from '../service/company';
import type { OnlineModel } from './OnlineModel';

/** A directory entry: every text empty, the sector "0", numbers 1, then the given fields. */
export function directoryCompany(fields: Partial<CompanyRecord> = {}): CompanyRecord {
  return { ...readCompanyRecord({ id: 1, sector: '0', onlineid: 1, userid: 1 }), ...fields };
}

/** The app's services for the stand-in service at `base`, with every GET it sends recorded. */
export async function onlineServices(base: string): Promise<{ services: TestServices; sent: string[] }> {
  const services = await createTestServices({ host: base });
  const sent: string[] = [];
  const { http } = services.platform;
  const get = http.get.bind(http);
  http.get = (url) => {
    sent.push(url.slice(url.indexOf('company_read.php')));
    return get(url);
  };
  return { services, sent };
}

/** Shows the Online tab (its creation starts the first read) and gives its model. */
export function openOnlineTab(services: TestServices): OnlineModel {
  services.nav.navigate('Online');
  const model = services.nav.modelOf<OnlineModel>('tab:Online');
  if (!model) throw new Error('no Online tab');
  return model;
}

/** Waits until no read of the tab is out. */
export async function readsDone(model: OnlineModel): Promise<void> {
  await vi.waitFor(() => {
    const { isLoading, isLoadingHeaderFlat, isLoadingFooterFlat } = model.state;
    if (isLoading || isLoadingHeaderFlat || isLoadingFooterFlat) throw new Error('a read is out');
  });
}

/** Closes the app's database and removes its folder. */
export function closeServices(services: TestServices): void {
  const file = services.db.engine.name;
  services.db.close();
  rmSync(dirname(file), { recursive: true, force: true });
}

/**
 * Holds the replies of the GETs sent while `holding` is true, until `release` lets one through:
 * a reply that comes late, after the list was started again.
 */
export function holdReplies(services: TestServices) {
  const { http } = services.platform;
  const get = http.get.bind(http);
  const held: (() => void)[] = [];
  const gate = {
    holding: false,
    get count() {
      return held.length;
    },
    release(index: number) {
      held[index]?.();
    },
  };
  http.get = (url) => {
    const reply = get(url);
    if (!gate.holding) return reply;
    return new Promise((resolve, reject) => held.push(() => reply.then(resolve, reject)));
  };
  return gate;
}
