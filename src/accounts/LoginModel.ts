import { pick, type Translate } from '../i18n';
import { LOGIN_TOO_MANY_ATTEMPTS } from '../i18n/positions';
import { type AccountRecord, readAccount } from '../service/account';
import { emptyUserRecord, type UserIdentity } from '../store/records';
import type { AppServices } from '../ui/appServices';
import { failureAlert, leaveAppGuard, pressFeedback, successAlert } from '../ui/behaviours';
import { ScreenModel } from '../ui/screenModel';
import { PASSWORD_MAX, withoutWhitespace } from './accountRow';
import { onlineCopyAfterSignIn, updateAccountSave } from './accountSave';
import { loadEntryAccount } from './entryLoad';
import { isMaintenanceLogin, maintenanceIdentity } from './maintenance';
import { refusalAlert } from './refusals';

export interface LoginState {
  login_username: string;
  login_password: string;
  showPassword: boolean;
  isLoading: boolean;
  userIdentityLocal: UserIdentity;
}

export const LOGIN_FIELD_MAX = { username: 50, password: PASSWORD_MAX } as const;

/**
 * A way in. It holds the leave-app guard (through the navigator, so it acts only while the screen
 * has the focus), and loads the current account at every focus (the first showing included),
 * passing straight on to `Home` when one exists.
 */
export class LoginModel extends ScreenModel<LoginState> {
  constructor(private services: AppServices) {
    super({
      login_username: '',
      login_password: '',
      showPassword: true,
      isLoading: false,
      userIdentityLocal: emptyUserRecord(),
    });
    services.nav.addBackHandler(
      this,
      leaveAppGuard(services.platform, () => services.context.value.t),
    );
  }

  /** The texts of the language current now. */
  private get t(): Translate {
    return this.services.context.value.t;
  }

  private setLoading(isLoading: boolean): void {
    this.setState({ isLoading });
  }

  override onFocus(): void {
    void this._loadUserData();
  }

  /**
   * `_loadUserData`: a current account moves the app on to `Home`, but while the service no longer
   * knows it as signed in here the form stays: it must be logged in again.
   */
  _loadUserData(): Promise<void> {
    return loadEntryAccount(this.services, {
      setLoading: (isLoading) => this.setLoading(isLoading),
      showAccount: (identity) => this.setState({ userIdentityLocal: identity }),
      keepsFormWithAccount: () => this.services.context.value.signInEnded,
      alwaysClearsOverlay: false,
    });
  }

  /** `_updateAccountSave`, this screen's copy: the overlay stays up through the write. */
  _updateAccountSave(record: AccountRecord | null): Promise<void> {
    return updateAccountSave(this.services, record, {
      overlay: 'throughWrite',
      setLoading: (isLoading) => this.setLoading(isLoading),
      reload: () => this._loadUserData(),
      afterSave: onlineCopyAfterSignIn(this.services, (isLoading) => this.setLoading(isLoading)),
    });
  }

  /** The checkbox beside the password field; it gives no press feedback. */
  toggleShowPassword(): void {
    this.setState({ showPassword: !this.state.showPassword });
  }

  onUsernameChange(typed: string): void {
    this.setState({ login_username: withoutWhitespace(typed) });
  }

  onPasswordChange(typed: string): void {
    this.setState({ login_password: withoutWhitespace(typed) });
  }

  openForgetPassword(): void {
    pressFeedback(this.services.platform);
    this.services.nav.navigate('ForgetPassword');
  }

  openRegister(): void {
    pressFeedback(this.services.platform);
    this.services.nav.navigate('Register');
  }

  logIn(): Promise<void> {
    pressFeedback(this.services.platform);
    return this._loginOnlineApi();
  }

  /** The wait goes in whole minutes, rounded up: "in 0 minutes" would be wrong until it is over. */
  private tooManyAttemptsAlert(retryAfterSeconds: number | undefined): void {
    const minutes = retryAfterSeconds === undefined ? undefined : Math.max(1, Math.ceil(retryAfterSeconds / 60));
    const texts = this.t('loginTooManyAttemptsAlert', { minutes });
    const message =
      minutes === undefined
        ? LOGIN_TOO_MANY_ATTEMPTS.later
        : minutes === 1
          ? LOGIN_TOO_MANY_ATTEMPTS.oneMinute
          : LOGIN_TOO_MANY_ATTEMPTS.minutes;
    this.services.platform.alerts.alert(pick(texts, LOGIN_TOO_MANY_ATTEMPTS.title), pick(texts, message), [
      { text: pick(texts, LOGIN_TOO_MANY_ATTEMPTS.button) },
    ]);
  }

  /** `_loginOnlineApi`: the typed account is checked by the service, or by the maintenance settings. */
  async _loginOnlineApi(): Promise<void> {
    const { platform, config } = this.services;
    const { login_username: username, login_password: password } = this.state;
    if (username === '') return refusalAlert(this.services, 'profileAlertLoginInvalid', 'username');
    if (password === '') return refusalAlert(this.services, 'profileAlertLoginInvalid', 'password');
    if (await isMaintenanceLogin(config, username, password)) {
      successAlert(platform, this.t, () => void this._updateAccountSave(maintenanceIdentity(config)));
      return;
    }
    this.setLoading(true);
    const outcome = await readAccount(platform.http, config.apipath.api, username, password);
    switch (outcome.kind) {
      case 'found':
        // The overlay stays up behind the alert and through the save.
        successAlert(platform, this.t, () => void this._updateAccountSave(outcome.record));
        break;
      case 'notFound':
        failureAlert(platform, this.t);
        this.setLoading(false);
        break;
      case 'limited':
        this.setLoading(false);
        this.tooManyAttemptsAlert(outcome.retryAfterSeconds);
        break;
      case 'failed':
        this.setLoading(false);
        failureAlert(platform, this.t);
        platform.log.error('_loginOnlineApi: ', outcome.error);
        break;
    }
  }
}
