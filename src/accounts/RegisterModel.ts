/*
 * Takes a registration from typed values to a signed-in account. The form helper writes the fields
 * into the state held here; `validate` checks them, reads the picked photo and sends the create
 * request. A success only shows an alert, whose button starts the local save; the save reloads the
 * account, and that load leads on to `Home`. Sending, saving and loading share the one `isLoading`
 * flag.
 */
import type { Translate } from '../i18n';
import { type AccountRecord, createAccount } from '../service/account';
import { emptyUserRecord, type UserIdentity } from '../store/records';
import type { AppServices } from '../ui/appServices';
import { failureAlert, leaveAppGuard, listAlert, pressFeedback, successAlert } from '../ui/behaviours';
import { ScreenModel } from '../ui/screenModel';
import { AccountForm, type AccountFormState } from './accountForm';
import { characterCount, holdsWebAddress, PASSWORD_MAX } from './accountRow';
import { onlineCopyAfterSignIn, updateAccountSave } from './accountSave';
import { _validationEmail } from './emailRule';
import { loadEntryAccount } from './entryLoad';
import { readPickedPhoto } from './photoChooser';
import { refusalAlert } from './refusals';

export interface RegisterState extends AccountFormState {
  isLoading: boolean;
  /**
   * The account shown by the latest load; an empty record until one is found.
   */
  userIdentityLocal: UserIdentity;
}

/**
 * Upper bounds handed to the form's fields. `validate` itself checks only the lower ones.
 */
export const REGISTER_FIELD_MAX = { username: 50, email: 50, password: PASSWORD_MAX } as const;

/**
 * The drawer's first screen, a way in. It holds the leave-app guard (through the navigator, so it
 * acts only while the screen has the focus), and loads the current account at every focus (the
 * first showing included), passing straight on to `Home` when one exists.
 */
export class RegisterModel extends ScreenModel<RegisterState> {
  /**
   * Keeps no values of its own: it reads and writes this model's state.
   */
  private readonly form: AccountForm;

  constructor(private services: AppServices) {
    super({
      register_username: '',
      register_email: '',
      register_password: '',
      userPhotoPicked: null,
      showPassword: true,
      isLoading: false,
      userIdentityLocal: emptyUserRecord(),
    });
    this.form = new AccountForm(services, this);
    // The guard gets a function for the texts, not the texts themselves, so a language chosen
    // after the screen was built is followed.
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
    // Not awaited: the focus change returns at once and the load reports through the state.
    void this._loadUserData();
  }

  /** `_loadUserData`, this screen's copy: the overlay comes down whatever was found. */
  _loadUserData(): Promise<void> {
    return loadEntryAccount(this.services, {
      setLoading: (isLoading) => this.setLoading(isLoading),
      showAccount: (identity) => this.setState({ userIdentityLocal: identity }),
      keepsFormWithAccount: () => false,
      alwaysClearsOverlay: true,
    });
  }

  /** `_updateAccountSave`, this screen's copy: the overlay comes down once the write has started. */
  _updateAccountSave(record: AccountRecord | null): Promise<void> {
    // After a stored record, `reload` raises the overlay a second time, so a full save takes it
    // through true, false, true, false.
    return updateAccountSave(this.services, record, {
      overlay: 'untilWriteStarts',
      setLoading: (isLoading) => this.setLoading(isLoading),
      reload: () => this._loadUserData(),
      afterSave: onlineCopyAfterSignIn(this.services, (isLoading) => this.setLoading(isLoading)),
    });
  }

  onUsernameChange(typed: string): void {
    this.form.onUsernameChange(typed);
  }

  onEmailChange(typed: string): void {
    this.form.onEmailChange(typed);
  }

  onPasswordChange(typed: string): void {
    this.form.onPasswordChange(typed);
  }

  toggleShowPassword(): void {
    this.form.toggleShowPassword();
  }

  choosePhoto(): void {
    this.form.choosePhoto();
  }

  forgetPhoto(): void {
    this.form.forgetPhoto();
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
    // Taken once, before the first `await`, so the values that were checked are the values sent,
    // even if the state changes while the photo is being read.
    const { register_username: username, register_email: email, register_password: password } = this.state;
    // The checks stop at the first problem, so one alert shows at a time. 'a' counts 1 and is
    // refused, 'ab' counts 2 and passes; a single emoji of two code units still counts 1.
    if (characterCount(username) < 2) return refusalAlert(this.services, 'profileAlertUserFailure', 'username');
    if (holdsWebAddress(username)) return refusalAlert(this.services, 'profileAlertUserNameRefused', 'webAddress');
    if (!_validationEmail(email)) return refusalAlert(this.services, 'profileAlertUserFailure', 'email');
    if (characterCount(password) < 2) return refusalAlert(this.services, 'profileAlertUserFailure', 'passwordTooShort');
    // Raised only after the checks, so a refused field never flashes the overlay.
    this.setLoading(true);
    // The shared ending for an unreadable photo and a failed request: the overlay comes down, then
    // the user is told and the error is logged.
    const failed = (error: unknown) => {
      this.setLoading(false);
      failureAlert(platform, this.t);
      platform.log.error('_updateAccountSaveApi: ', error);
    };
    let pickedPhoto: Awaited<ReturnType<typeof readPickedPhoto>>;
    try {
      // Read before the request goes out, so a photo that cannot be read stops the creation
      // instead of leaving an account without it.
      pickedPhoto = await readPickedPhoto(platform.files, this.state.userPhotoPicked);
    } catch (error) {
      return failed(error);
    }
    const outcome = await createAccount(platform.http, config.apipath.api, { username, email, password, pickedPhoto });
    // Handled apart from the switch because it carries an error to log, and `failed` lowers the
    // overlay itself. The 'failure' case below is a reply that was understood but unsuccessful: it
    // alerts without logging.
    if (outcome.kind === 'failed') return failed(outcome.error);
    this.setLoading(false);
    switch (outcome.kind) {
      case 'success':
        // The record waits in this callback, so nothing is stored locally until the alert is
        // answered.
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
        refusalAlert(this.services, 'profileAlertUserNameRefused', outcome.problem);
        break;
      case 'failure':
        failureAlert(platform, this.t);
        break;
    }
  }
}
