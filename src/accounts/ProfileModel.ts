import { pick, type Translate } from '../i18n';
import { PROFILE_LOG_OUT } from '../i18n/positions';
import { type AccountRecord, endSession, updateAccount, userPhotoAddress } from '../service/account';
import { emptyUserRecord, type UserIdentity } from '../store/records';
import * as users from '../store/users';
import type { AppServices } from '../ui/appServices';
import { confirmAction, failureAlert, listAlert, pressFeedback, successAlert } from '../ui/behaviours';
import { type ImageViewerState, imageViewerInitialState, toogleModalImageShower } from '../ui/imageViewer';
import { ScreenModel } from '../ui/screenModel';
import { AccountForm, type AccountFormState } from './accountForm';
import { characterCount, holdsWebAddress, PASSWORD_MAX } from './accountRow';
import { updateAccountSave } from './accountSave';
import { _validationEmail } from './emailRule';
import { verifyPassword } from './passwordHash';
import { readPickedPhoto } from './photoChooser';
import { refusalAlert } from './refusals';
import { askToSignInAgain } from './signInAgain';

export interface ProfileState extends AccountFormState, ImageViewerState {
  isLoading: boolean;
  userIdentityLocal: UserIdentity;
  isDisplayUpdateArea: boolean;
  isDisplayInfoArea: boolean;
  /** Counts the times the form's fields were filled from a loaded account. */
  formFill: number;
}

export const PROFILE_FIELD_MAX = { username: 20, email: 30, password: PASSWORD_MAX } as const;

/** The same service account under the same name; anything else is another account to the form. */
const sameAccount = (a: UserIdentity, b: UserIdentity) => a.userid === b.userid && a.username === b.username;

/**
 * The current account: update it at the service, see it, log out. It reads the account each
 * time it gains the focus and after its own saves, so it never shows or edits an account that
 * has left the phone.
 */
export class ProfileModel extends ScreenModel<ProfileState> {
  private readonly form: AccountForm;

  constructor(private services: AppServices) {
    super({
      userIdentityLocal: emptyUserRecord(),
      register_username: '',
      register_email: '',
      register_password: '',
      userPhotoPicked: null,
      showPassword: true,
      isDisplayUpdateArea: false,
      isDisplayInfoArea: false,
      formFill: 0,
      isLoading: false,
      ...imageViewerInitialState(),
    });
    this.form = new AccountForm(services, this);
  }

  /** The texts of the language current now. */
  private get t(): Translate {
    return this.services.context.value.t;
  }

  private setLoading(isLoading: boolean): void {
    this.setState({ isLoading });
  }

  override onFocus(): void {
    void this._loadUserData('focus');
  }

  /** `_updateAccountSave`, this screen's copy: the overlay comes down once the write has started. */
  _updateAccountSave(record: AccountRecord | null): Promise<void> {
    return updateAccountSave(this.services, record, {
      overlay: 'untilWriteStarts',
      setLoading: (isLoading) => this.setLoading(isLoading),
      reload: () => this._loadUserData('save'),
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

  /** The account photo's address, or null when `userphoto` is too short to name one. */
  photoAddress(): string | null {
    const { userphoto } = this.state.userIdentityLocal;
    if (!userphoto || userphoto.length <= 5) return null;
    return userPhotoAddress(this.services.config.apipath.userphoto, userphoto);
  }

  /**
   * `_loadUserData`, this screen's copy: no overlay. After this screen's own save the form takes
   * the loaded name and address. On focus it takes them only when the account is another one than
   * the one shown (a log-out and a log-in elsewhere): focus also comes back after a mere look at
   * the drawer, and that must not wipe what is being typed.
   */
  async _loadUserData(after: 'save' | 'focus' = 'save'): Promise<void> {
    const { context, db, platform } = this.services;
    let user: UserIdentity | null;
    try {
      user = await users.current(db);
    } catch (error) {
      platform.log.error('_loadUserData: ', error);
      return;
    }
    context.value.setUserIdentity(user ?? emptyUserRecord());
    if (!user) this.setState({ userIdentityLocal: emptyUserRecord() });
    else if (after === 'save') this.fillForm(user, {});
    else if (!sameAccount(user, this.state.userIdentityLocal)) this.startFormOver(user);
    // The same account may come back with another password (a reset, then a log-in).
    else this.setState({ userIdentityLocal: user });
  }

  /** The fields show their values only when built: `formFill` has the view build them again. */
  private fillForm(user: UserIdentity, more: Partial<ProfileState>): void {
    this.setState({
      userIdentityLocal: user,
      register_username: user.username,
      register_email: user.email,
      formFill: this.state.formFill + 1,
      ...more,
    });
  }

  /** What was typed or picked for another account must never be sent as this one's. */
  private startFormOver(user: UserIdentity): void {
    this.fillForm(user, { register_password: '' });
    this.form.setPickedPhoto(null);
  }

  /** `_toogleModalImageShower` with the account photo, which only a photo can open. */
  openPhoto(): void {
    const url = this.photoAddress();
    if (!url) return;
    pressFeedback(this.services.platform);
    toogleModalImageShower(this, [{ url }]);
  }

  closeImageViewer(): void {
    if (this.state.isModalImageShown) toogleModalImageShower(this, this.state.urlsModalImageShown);
  }

  toggleUpdateArea(): void {
    pressFeedback(this.services.platform);
    this.setState({ isDisplayUpdateArea: !this.state.isDisplayUpdateArea });
  }

  toggleInfoArea(): void {
    pressFeedback(this.services.platform);
    this.setState({ isDisplayInfoArea: !this.state.isDisplayInfoArea });
  }

  /** "Log Out" asks first; the dialog itself gives no press feedback here. */
  logOut(): void {
    pressFeedback(this.services.platform);
    confirmAction(
      this.services.platform,
      this.t,
      pick(this.t('profileLogOut'), PROFILE_LOG_OUT.question),
      () => void this._logOutBtn(),
    );
  }

  validate(): Promise<void> {
    pressFeedback(this.services.platform);
    return this._updateAccountSaveApi();
  }

  /**
   * `_updateAccountSaveApi`: the typed password confirms the update (it does not change it), so it
   * must match the loaded account's stored form before anything is sent.
   */
  async _updateAccountSaveApi(): Promise<void> {
    const { platform, config } = this.services;
    const { register_username: username, register_email: email, register_password: password } = this.state;
    const loaded = this.state.userIdentityLocal;
    if (characterCount(username) < 2) return refusalAlert(this.services, 'profileAlertUserFailure', 'username');
    // As at the service, a name kept as it is passes whatever it holds.
    if (username !== loaded.username && holdsWebAddress(username)) {
      return refusalAlert(this.services, 'profileAlertUserNameRefused', 'webAddress');
    }
    if (!_validationEmail(email)) return refusalAlert(this.services, 'profileAlertUserFailure', 'email');
    // Hashing the typed text takes a moment: the overlay covers it, so a second press cannot start another.
    this.setLoading(true);
    if (!(await verifyPassword(password, loaded.password))) {
      this.setLoading(false);
      return refusalAlert(this.services, 'profileAlertUserFailure', 'password');
    }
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
    const outcome = await updateAccount(platform.http, config.apipath.api, loaded, {
      username,
      email,
      password,
      pickedPhoto,
    });
    if (outcome.kind === 'failed') return failed(outcome.error);
    this.setLoading(false);
    const hideUpdateArea = () => this.setState({ isDisplayUpdateArea: false });
    switch (outcome.kind) {
      case 'success':
        // The service took the password: the copy's key is wrapped under the one it now holds.
        if (outcome.body) {
          const accepted = outcome.body.password;
          void import('../onlineCopy/copyKeySetup').then(({ wrapHeldKeyAgain }) =>
            wrapHeldKeyAgain(this.services, password, accepted),
          );
        }
        successAlert(platform, this.t, () => {
          hideUpdateArea();
          void this._updateAccountSave(outcome.body);
        });
        break;
      case 'internalError':
        listAlert(platform, this.t, 'profileCreateAccountError', hideUpdateArea);
        break;
      case 'nameRefused':
        refusalAlert(this.services, 'profileAlertUserNameRefused', outcome.problem);
        break;
      case 'failure':
        failureAlert(platform, this.t);
        break;
      case 'signedOut':
        // The update area stays open with what was typed; the new password confirms it after the log-in.
        askToSignInAgain(this.services, () => undefined);
        break;
    }
  }

  /**
   * `_logOutBtn`: the row stays, only `is_connected` drops to 0. The service's session ends too,
   * or a cookie left in the browser would still publish for the account; that request is not
   * waited for, and its failure (offline, say) changes nothing here.
   */
  async _logOutBtn(): Promise<void> {
    const { config, context, db, nav, platform } = this.services;
    void endSession(platform.http, config.apipath.api).then((outcome) => {
      if (outcome.kind === 'failed') platform.log.error('_logOutBtn: ', outcome.error);
    });
    let changed: boolean;
    try {
      changed = await users.logOut(db);
    } catch (error) {
      platform.log.error('_logOutBtn: ', error);
      return;
    }
    if (changed) {
      context.value.setUserIdentity({ ...context.value.userIdentity, is_connected: 0 });
      successAlert(platform, this.t, () => nav.navigate('Login'));
    } else {
      failureAlert(platform, this.t);
    }
  }
}
