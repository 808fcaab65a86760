import { createAccount } from '../service/account';
import { emptyUserRecord } from '../store/records';
import type { AppServices } from '../ui/appServices';
import { failureAlert, listAlert, pressFeedback, successAlert } from '../ui/behaviours';
import { characterCount, holdsWebAddress, PASSWORD_MAX } from './accountRow';
import type { AccountFormState } from './accountScreenModel';
import { _validationEmail } from './emailRule';
import { EntryScreenModel } from './entryScreenModel';
import { readPickedPhoto } from './photoChooser';

export type RegisterState = AccountFormState;

export const REGISTER_FIELD_MAX = { username: 50, email: 50, password: PASSWORD_MAX } as const;

export class RegisterModel extends EntryScreenModel<RegisterState> {
  constructor(services: AppServices) {
    super(
      services,
      {
        register_username: '',
        register_email: '',
        register_password: '',
        userPhotoPicked: null,
        showPassword: true,
        isLoading: false,
        userIdentityLocal: emptyUserRecord(),
      },
      'untilWriteStarts',
      true,
    );
  }

  openLogin(): void {
    pressFeedback(this.services.platform);
    this.services.nav.navigate('Login');
  }

  validate(): Promise<void> {
    pressFeedback(this.services.platform);
    return this._updateAccountSaveApi();
  }

  /** `_updateAccountSaveApi`: creates the account; the typed values and the photo are never cleared. */
  async _updateAccountSaveApi(): Promise<void> {
    const { platform, config } = this.services;
    const { register_username: username, register_email: email, register_password: password } = this.state;
    if (characterCount(username) < 2) return this.refusalAlert('profileAlertUserFailure', 'username');
    if (holdsWebAddress(username)) return this.refusalAlert('profileAlertUserNameRefused', 'webAddress');
    if (!_validationEmail(email)) return this.refusalAlert('profileAlertUserFailure', 'email');
    if (characterCount(password) < 2) return this.refusalAlert('profileAlertUserFailure', 'passwordTooShort');
    this.setLoading(true);
    const failed = (error: unknown) => {
      this.setLoading(false);
      failureAlert(platform, this.t);
      platform.log.error('_updateAccountSaveApi: ', error);
    };
    let pickedPhoto: Awaited<ReturnType<typeof readPickedPhoto>>;
    try {
      pickedPhoto = await readPickedPhoto(platform.files, this.state.userPhotoPicked);
    } catch (error) {
      return failed(error);
    }
    const outcome = await createAccount(platform.http, config.apipath.api, { username, email, password, pickedPhoto });
    if (outcome.kind === 'failed') return failed(outcome.error);
    this.setLoading(false);
    switch (outcome.kind) {
      case 'success':
        successAlert(platform, this.t, () => void this._updateAccountSave(outcome.body));
        break;
      case 'internalError':
        // The account exists at the service: the user is expected to log in.
        listAlert(platform, this.t, 'profileCreateAccountError');
        break;
      case 'nameTaken':
        listAlert(platform, this.t, 'profileNotCreateAccountError');
        break;
      case 'nameRefused':
        this.refusalAlert('profileAlertUserNameRefused', outcome.problem);
        break;
      case 'failure':
        failureAlert(platform, this.t);
        break;
    }
  }
}
