import { hashPassword } from '../src/accounts/passwordHash';
import { buildConfig, type ConfigOverrides } from '../src/config';

/** The run-time settings that the serving side hands the app in `/app-config.json`. */
export interface AppConfigSettings {
  /** Another service host for the app to talk to; unset, the app uses its own origin. */
  apiHost?: string;
  maintenanceUsername?: string;
  maintenancePassword?: string;
  storeLinks?: { app?: string; cofra?: string; tavisa?: string };
  contactEmails?: [string | undefined, string | undefined];
  whatsappChat?: string;
}

const withoutEmpty = <T extends object>(value: T): Partial<T> =>
  Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined && v !== '')) as Partial<T>;

/**
 * Built once at start-up. The maintenance password leaves the server only as a salted hash in
 * the app's stored form, which the app checks the typed text against; both settings must be set
 * for either to be sent.
 */
export async function buildAppConfigBody(settings: AppConfigSettings): Promise<ConfigOverrides> {
  const body: ConfigOverrides = {};
  if (settings.apiHost) body.apiHost = settings.apiHost;
  if (settings.maintenanceUsername && settings.maintenancePassword) {
    body.maintenance_username = settings.maintenanceUsername;
    body.maintenance_password_hash = await hashPassword(settings.maintenancePassword);
  }
  const storeLinks = withoutEmpty(settings.storeLinks ?? {});
  if (Object.keys(storeLinks).length > 0) body.storeLinks = storeLinks;
  const [first, second] = settings.contactEmails ?? [];
  if (first || second) {
    const [defaultFirst, defaultSecond] = buildConfig('').contactEmails;
    body.contactEmails = [first || defaultFirst, second || defaultSecond];
  }
  if (settings.whatsappChat) body.whatsappChat = settings.whatsappChat;
  return body;
}
