import { type Translate, translate } from '../i18n';
import { type CompanyIdentity, emptyUserRecord, placeholderCompanyRecord, type UserIdentity } from '../store/records';

/** What every screen reads: the ten members, rebuilt whenever one of the four states changes. */
export interface AppContextValue {
  t: Translate;
  locale: string;
  setLocale: (locale: string) => void;
  userIdentity: UserIdentity;
  setUserIdentity: (user: UserIdentity) => void;
  appAndroidVersionCode: number;
  companyIdentity: CompanyIdentity;
  setCompanyIdentity: (company: CompanyIdentity) => void;
  /**
   * The service refused a write because this phone's sign-in there has ended, though the phone
   * still holds the account: the Login screen then keeps its form, until an account save.
   */
  signInEnded: boolean;
  setSignInEnded: (ended: boolean) => void;
}

/**
 * Owner of the app-wide context. Screen models hold this store and read `value`; views subscribe
 * through `useSyncExternalStore`, so every view that reads it redraws on a change.
 */
export class AppContextStore {
  private listeners = new Set<() => void>();
  value: AppContextValue;

  constructor(deviceLocale: string, versionCode: number) {
    this.value = this.build(deviceLocale, emptyUserRecord(), placeholderCompanyRecord(), false, versionCode);
  }

  private build(
    locale: string,
    userIdentity: UserIdentity,
    companyIdentity: CompanyIdentity,
    signInEnded: boolean,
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
      signInEnded,
      setSignInEnded: (ended) => this.replace({ signInEnded: ended }),
    };
  }

  private replace(
    patch: Partial<Pick<AppContextValue, 'locale' | 'userIdentity' | 'companyIdentity' | 'signInEnded'>>,
  ): void {
    const current = this.value;
    const next = {
      locale: current.locale,
      userIdentity: current.userIdentity,
      companyIdentity: current.companyIdentity,
      signInEnded: current.signInEnded,
      ...patch,
    };
    if (
      next.locale === current.locale &&
      next.userIdentity === current.userIdentity &&
      next.companyIdentity === current.companyIdentity &&
      next.signInEnded === current.signInEnded
    ) {
      return;
    }
    const { locale, userIdentity, companyIdentity, signInEnded } = next;
    this.value = this.build(locale, userIdentity, companyIdentity, signInEnded, current.appAndroidVersionCode);
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): AppContextValue => this.value;
}
