// Every configured value of the app. Defaults suit `npm start` (the stand-in service on the
// same origin); the server that serves the app may override them at run time through
// `/app-config.json` (see `server/appConfig.ts`), without a rebuild.

export interface ApiPath {
  api: string;
  folder_logo: string;
  userphoto: string;
  google_localisation: string;
}

export interface AppConfig {
  apipath: ApiPath;
  /** Empty means the maintenance login is off. */
  maintenance_username: string;
  /** A salted hash of the maintenance password (`pbkdf2-sha256$…`), never the password itself. */
  maintenance_password_hash: string;
  storeLinks: { app: string; cofra: string; tavisa: string };
  contactEmails: [string, string];
  whatsappChat: string;
  versionCode: number;
  versionName: string;
  buildNumber: number;
}

/** The settings a server may send; every field optional. */
export interface ConfigOverrides {
  apiHost?: string;
  maintenance_username?: string;
  maintenance_password_hash?: string;
  storeLinks?: Partial<AppConfig['storeLinks']>;
  contactEmails?: [string, string];
  whatsappChat?: string;
}

export const APP_VERSION_CODE = 10;
export const APP_VERSION_NAME = '1.0.0';

export function apiPathFor(host: string): ApiPath {
  const base = host.replace(/\/+$/, '');
  return {
    api: `${base}/php-rest-api/api/`,
    folder_logo: `${base}/companylogo/`,
    userphoto: `${base}/userphoto/`,
    google_localisation: `${base}/maps?q=5.3484,-4.0305&z=17&hl=en`,
  };
}

const PACKAGE_ID = 'com.trelmartech.kivora';
const storePage = (id: string) => `https://play.google.com/store/apps/details?id=${id}`;

export function buildConfig(defaultHost: string, overrides: ConfigOverrides = {}): AppConfig {
  return {
    apipath: apiPathFor(overrides.apiHost || defaultHost),
    maintenance_username: overrides.maintenance_username ?? '',
    maintenance_password_hash: overrides.maintenance_password_hash ?? '',
    storeLinks: {
      app: storePage(PACKAGE_ID),
      cofra: storePage('com.trelmartech.cofra'),
      tavisa: storePage('com.trelmartech.tavisa'),
      ...overrides.storeLinks,
    },
    contactEmails: overrides.contactEmails ?? ['contact@trelmartech.com', 'support@trelmartech.com'],
    whatsappChat: overrides.whatsappChat ?? 'https://wa.me/',
    versionCode: APP_VERSION_CODE,
    versionName: APP_VERSION_NAME,
    buildNumber: APP_VERSION_CODE,
  };
}
