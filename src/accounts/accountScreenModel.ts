import type { AppServices } from '../app/appServices';
import type { Translate } from '../i18n';
import { pick } from '../i18n';
import { LIST_POSITIONS } from '../i18n/positions';
import type { AccountRecord } from '../service/account';
import type { UserIdentity } from '../store/records';
import * as users from '../store/users';
import { pressFeedback } from '../ui/behaviours';
import { discardPick, replacePick } from '../ui/pickedImages';
import { ScreenModel } from '../ui/screenModel';
import { identityOf, storedAccount, withoutWhitespace } from './accountRow';
import { _takeUserPhoto } from './photoChooser';

export interface AccountScreenState {
  isLoading: boolean;
  showPassword: boolean;
  userIdentityLocal: UserIdentity;
}

/** The form of the Registration and Profile screens: a name, an address, a password and a photo. */
export interface AccountFormState extends AccountScreenState {
  register_username: string;
  register_email: string;
  register_password: string;
  userPhotoPicked: string | null;
}

type AccountFormModel = AccountScreenModel<AccountFormState>;

/**
 * How a screen's copy of the account save treats the loading overlay: the Login screen keeps it
 * up through the write; the Registration and Profile screens drop it once the write has started,
 * and leave it alone when there is nothing to store.
 */
export type SaveOverlay = 'throughWrite' | 'untilWriteStarts';

/** The lists whose entries after the title are the account forms' refusal messages. */
type RefusalKey = 'profileAlertUserFailure' | 'profileAlertLoginInvalid' | 'profileAlertUserNameRefused';

/** What the account screens share: the account save, the password visibility, their alerts. */
export abstract class AccountScreenModel<S extends AccountScreenState> extends ScreenModel<S> {
  constructor(
    protected services: AppServices,
    initial: S,
    private saveOverlay: SaveOverlay,
  ) {
    super(initial);
  }

  /** The texts of the language current now. */
  protected get t(): Translate {
    return this.services.context.value.t;
  }

  protected setLoading(isLoading: boolean): void {
    this.setState({ isLoading } as Partial<S>);
  }

  /** Reads the current account and publishes it; each screen has its own copy. */
  abstract _loadUserData(): Promise<void>;

  /** The checkbox beside the password field; it gives no press feedback. */
  toggleShowPassword(): void {
    this.setState({ showPassword: !this.state.showPassword } as Partial<S>);
  }

  /**
   * `_updateAccountSave`: the received account becomes the phone's only account row, then the
   * screen's own load runs.
   */
  async _updateAccountSave(record: AccountRecord | null): Promise<void> {
    const { context, db, platform } = this.services;
    const holdOverlay = this.saveOverlay === 'throughWrite';
    if (!record) {
      if (holdOverlay) this.setLoading(false);
      return;
    }
    const failed = (error: unknown) => {
      platform.log.error('_updateAccountSave: ', error);
      this.setLoading(false);
    };
    // The record as received, bar its clear password (see `identityOf`).
    context.value.setUserIdentity(identityOf(record));
    this.setLoading(true);
    let account: users.StoredAccount;
    try {
      account = await storedAccount(record);
    } catch (error) {
      // WebCrypto is missing outside a secure context (plain http on another host).
      failed(error);
      return;
    }
    const saving = users.save(db, account);
    if (!holdOverlay) this.setLoading(false);
    try {
      await saving;
    } catch (error) {
      failed(error);
      return;
    }
    // An account the service sent back came with a new session for this phone.
    context.value.setSignInEnded(false);
    await this._loadUserData();
  }

  // The form's handlers, for the screens whose state holds the form (Registration, Profile).

  onUsernameChange(this: AccountFormModel, typed: string): void {
    this.setState({ register_username: withoutWhitespace(typed) });
  }

  onEmailChange(this: AccountFormModel, typed: string): void {
    this.setState({ register_email: withoutWhitespace(typed) });
  }

  onPasswordChange(this: AccountFormModel, typed: string): void {
    this.setState({ register_password: withoutWhitespace(typed) });
  }

  choosePhoto(this: AccountFormModel): void {
    pressFeedback(this.services.platform);
    _takeUserPhoto(
      this.services.platform,
      (path) => this.setPickedPhoto(path),
      () => this.t,
    );
  }

  forgetPhoto(this: AccountFormModel): void {
    pressFeedback(this.services.platform);
    this.setPickedPhoto(null);
  }

  /** Every change of the picked photo passes here, so a replaced or dropped pick leaves no file. */
  protected setPickedPhoto(this: AccountFormModel, path: string | null): void {
    if (path === null) discardPick(this.services.platform, this.state.userPhotoPicked);
    else replacePick(this.services.platform, this.state.userPhotoPicked, path);
    this.setState({ userPhotoPicked: path });
  }

  /** A refusal of the form: its list's title and the named message, with the platform's default button. */
  protected refusalAlert<K extends RefusalKey>(
    key: K,
    message: Exclude<keyof (typeof LIST_POSITIONS)[K], 'title'> & string,
  ): void {
    const texts = this.t(key);
    const positions: Readonly<Record<string, number>> = LIST_POSITIONS[key];
    this.services.platform.alerts.alert(pick(texts, positions.title), pick(texts, positions[message]));
  }
}
