import type { AppServices } from '../ui/appServices';
import { pressFeedback } from '../ui/behaviours';
import { discardPick, replacePick } from '../ui/pickedImages';
import { withoutWhitespace } from './accountRow';
import { _takeUserPhoto } from './photoChooser';

/** The form of the Registration and Profile screens: a name, an address, a password and a photo. */
export interface AccountFormState {
  register_username: string;
  register_email: string;
  register_password: string;
  userPhotoPicked: string | null;
  showPassword: boolean;
}

/** The screen whose state holds the form's fields. */
export interface AccountFormHost {
  readonly state: AccountFormState;
  setState(patch: Partial<AccountFormState>): void;
}

/** The form's handlers: the typed fields, the password's visibility and the picked photo. */
export class AccountForm {
  constructor(
    private services: Pick<AppServices, 'context' | 'platform'>,
    private host: AccountFormHost,
  ) {}

  onUsernameChange(typed: string): void {
    this.host.setState({ register_username: withoutWhitespace(typed) });
  }

  onEmailChange(typed: string): void {
    this.host.setState({ register_email: withoutWhitespace(typed) });
  }

  onPasswordChange(typed: string): void {
    this.host.setState({ register_password: withoutWhitespace(typed) });
  }

  /** The checkbox beside the password field; it gives no press feedback. */
  toggleShowPassword(): void {
    this.host.setState({ showPassword: !this.host.state.showPassword });
  }

  choosePhoto(): void {
    const { context, platform } = this.services;
    pressFeedback(platform);
    _takeUserPhoto(
      platform,
      (path) => this.setPickedPhoto(path),
      () => context.value.t,
    );
  }

  forgetPhoto(): void {
    pressFeedback(this.services.platform);
    this.setPickedPhoto(null);
  }

  /** Every change of the picked photo passes here, so a replaced or dropped pick leaves no file. */
  setPickedPhoto(path: string | null): void {
    const { platform } = this.services;
    if (path === null) discardPick(platform, this.host.state.userPhotoPicked);
    else replacePick(platform, this.host.state.userPhotoPicked, path);
    this.host.setState({ userPhotoPicked: path });
  }
}
