import { pick } from '../i18n';
import { LOGIN_TOO_MANY_ATTEMPTS } from '../i18n/positions';
import { readAccount } from '../service/account';
import { emptyUserRecord } from '../store/records';
import type { AppServices } from '../ui/appServices';
import { failureAlert, pressFeedback, successAlert } from '../ui/behaviours';
import { PASSWORD_MAX, withoutWhitespace } from './accountRow';
import type { AccountScreenState } from './accountScreenModel';
import { EntryScreenModel } from './entryScreenModel';
import { isMaintenanceLogin, maintenanceIdentity } from './maintenance';

export interface LoginState extends AccountScreenState {
  login_username: string;
  login_password: string;
}

export const LOGIN_FIELD_MAX = { username: 50, password: PASSWORD_MAX } as const;

export class LoginModel extends EntryScreenModel<LoginState> {
  constructor(services: AppServices) {
    super(
      services,
      {
        login_username: '',
        login_password: '',
        showPassword: true,
        isLoading: false,
        userIdentityLocal: emptyUserRecord(),
      },
      'throughWrite',
      false,
    );
  }

  /** The service no longer knows the phone's account as signed in here: it must be logged in again. */
  protected override keepsFormWithAccount(): boolean {
    return this.services.context.value.signInEnded;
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
    if (username === '') return this.refusalAlert('profileAlertLoginInvalid', 'username');
    if (password === '') return this.refusalAlert('profileAlertLoginInvalid', 'password');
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
