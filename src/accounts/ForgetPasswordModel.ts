import { pick } from '../i18n';
import { PROFILE_LOGIN_INVALID } from '../i18n/positions';
import { requestPasswordReset } from '../service/account';
import type { AppServices } from '../ui/appServices';
import { failureAlert, pressFeedback, successAlert } from '../ui/behaviours';
import { ScreenModel } from '../ui/screenModel';
import { withoutWhitespace } from './accountRow';

export interface ForgetPasswordState {
  email: string;
  isLoading: boolean;
}

export const FORGET_EMAIL_MAX = 50;

/** Built anew at each visit, so every visit starts with an empty field and no overlay. */
export class ForgetPasswordModel extends ScreenModel<ForgetPasswordState> {
  constructor(
    private services: AppServices,
    private screenKey: string,
  ) {
    super({ email: '', isLoading: false });
  }

  onEmailChange(typed: string): void {
    this.setState({ email: withoutWhitespace(typed) });
  }

  send(): Promise<void> {
    pressFeedback(this.services.platform);
    return this._handlepasswordApi();
  }

  /** `_handlepasswordApi`: only emptiness is checked; the service judges the address. */
  async _handlepasswordApi(): Promise<void> {
    const { platform, config, context } = this.services;
    const t = () => context.value.t;
    if (this.state.email === '') {
      const texts = t()('profileAlertLoginInvalid');
      platform.alerts.alert(pick(texts, PROFILE_LOGIN_INVALID.title), pick(texts, PROFILE_LOGIN_INVALID.email));
      return;
    }
    this.setState({ isLoading: true });
    const outcome = await requestPasswordReset(platform.http, config.apipath.api, this.state.email);
    switch (outcome.kind) {
      case 'accepted':
        // The overlay stays up until the screen is left.
        successAlert(platform, t(), () => this.returnToLogin());
        break;
      case 'refused':
        failureAlert(platform, t());
        this.setState({ isLoading: false });
        break;
      case 'failed':
        this.setState({ isLoading: false });
        failureAlert(platform, t());
        platform.log.error('_handlepasswordApi: ', outcome.error);
        break;
    }
  }

  /** The Login stack shows its root again; leaving it ends this screen. */
  private returnToLogin(): void {
    const { nav } = this.services;
    nav.navigate('Login');
    if (nav.currentStack().at(-1)?.key === this.screenKey) nav.goBack();
  }
}
