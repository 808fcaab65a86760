import { type Translate, translate } from '../i18n';
import { type CompanyIdentity, emptyUserRecord, placeholderCompanyRecord, type UserIdentity } from '../store/records';

/** What every screen reads: the eight members, rebuilt whenever one of the three states changes. */
export interface AppContextValue {
  t: Translate;
  locale: string;
  setLocale: (locale: string) => void;
  userIdentity: UserIdentity;
  setUserIdentity: (user: UserIdentity) => void;
  appAndroidVersionCode: number;
  companyIdentity: CompanyIdentity;
  setCompanyIdentity: (company: CompanyIdentity) => void;
}

/**
 * Owner of the app-wide context. Screen models hold this store and read `value`; views subscribe
 * through `useSyncExternalStore`, so every view that reads it redraws on a change.
 */
export class AppContextStore {
  private listeners = new Set<() => void>();
  value: AppContextValue;

  constructor(deviceLocale: string, versionCode: number) {
    this.value = this.build(deviceLocale, emptyUserRecord(), placeholderCompanyRecord(), versionCode);
  }

  private build(
    locale: string,
    userIdentity: UserIdentity,
    companyIdentity: CompanyIdentity,
    appAndroidVersionCode: number,
  ): AppContextValue {
    return {
      // A `locale` among the caller's parameters wins over the context's own.
      t: (key, params) => translate(key, { locale, ...params }),
      locale,
      setLocale: (next) => this.replace({ locale: next }),
      userIdentity,
      setUserIdentity: (user) => this.replace({ userIdentity: user }),
      appAndroidVersionCode,
      companyIdentity,
      setCompanyIdentity: (company) => this.replace({ companyIdentity: company }),
    };
  }

  private replace(patch: Partial<Pick<AppContextValue, 'locale' | 'userIdentity' | 'companyIdentity'>>): void {
    const current = this.value;
    const next = {
      locale: current.locale,
      userIdentity: current.userIdentity,
      companyIdentity: current.companyIdentity,
      ...patch,
    };
    if (
      next.locale === current.locale &&
      next.userIdentity === current.userIdentity &&
      next.companyIdentity === current.companyIdentity
    ) {
      return;
    }
    this.value = this.build(next.locale, next.userIdentity, next.companyIdentity, current.appAndroidVersionCode);
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): AppContextValue => this.value;
}
