/*
 * Draws the name, address, password and photo inputs that the account forms share, and the link
 * line below an entry form. Typed text flows one way: the state gives a text field its first
 * value, and each edit goes out to the model through `onChange`. Photo and password visibility
 * make a round trip instead: a press calls the model, and the display changes when new state comes
 * back as props.
 */
import { useId } from 'react';
import { pick, text } from '../i18n';
import { PROFILE_USER_ITEM } from '../i18n/positions';
import { useAppContext } from '../ui/appServicesContext';
import { Icon } from '../ui/kit/Icon';
import { useStoredImageUrl } from '../ui/kit/useStoredImageUrl';
import type { AccountFormState } from './accountForm';

// The fields keep what was typed (blanks included); the models keep the text less its blanks.

interface FieldProps {
  label: string;
  /**
   * Limits what the user types; a longer `defaultValue` is not cut to it.
   */
  maxLength: number;
  /**
   * The text at mounting only. The input is uncontrolled, so a later change of this prop doesn't
   * replace what the field shows.
   */
  defaultValue?: string;
  /**
   * Gets the whole text of the field after each edit, not just the character added.
   */
  onChange: (typed: string) => void;
}

/**
 * Keeps a phone's keyboard from capitalising or correcting names, addresses and passwords. The
 * password field needs it too, since it becomes a plain text input while its content is shown.
 */
const noAutoCorrection = { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } as const;

/** A label above a text field whose placeholder repeats the label. */
export function TextField({
  label,
  maxLength,
  defaultValue = '',
  onChange,
  kind = 'text',
}: FieldProps & { kind?: 'text' | 'email' | 'username' }) {
  // A separate id for each instance, so that several fields on one page keep their own labels. The
  // kind 'username' differs from 'text' only in its autocomplete hint, while 'email' also changes
  // the input type and the keyboard.
  const id = useId();
  return (
    <div className="account-field">
      <label htmlFor={id} className="account-label">
        {label}
      </label>
      <input
        id={id}
        className="account-input"
        type={kind === 'email' ? 'email' : 'text'}
        inputMode={kind === 'email' ? 'email' : 'text'}
        autoComplete={kind === 'email' ? 'email' : kind === 'username' ? 'username' : 'off'}
        placeholder={label}
        maxLength={maxLength}
        defaultValue={defaultValue}
        onChange={(event) => onChange(event.target.value)}
        {...noAutoCorrection}
      />
    </div>
  );
}

/** The password field, empty when built, with the visibility checkbox at its left edge. */
export function PasswordField({
  label,
  maxLength,
  shown,
  onToggle,
  onChange,
  autoComplete,
}: FieldProps & { shown: boolean; onToggle: () => void; autoComplete: 'current-password' | 'new-password' }) {
  const { t } = useAppContext();
  // Ties the upper label to the text input alone. The checkbox has a label of its own around it
  // and takes its spoken name from `aria-label`. Toggling `shown` changes only the input's type,
  // so the typed password stays in place.
  const id = useId();
  return (
    <div className="account-field">
      <label htmlFor={id} className="account-label">
        {label}
      </label>
      <div className="account-password-row">
        {/* The box is drawn small; the finger's target is the label around it. */}
        <label className="account-checkbox-target">
          <input
            type="checkbox"
            className="account-checkbox"
            checked={shown}
            onChange={onToggle}
            aria-label={text(t('appShowPasswordText', { field: label }))}
          />
        </label>
        <input
          id={id}
          className="account-input"
          type={shown ? 'text' : 'password'}
          autoComplete={autoComplete}
          placeholder={label}
          maxLength={maxLength}
          defaultValue=""
          onChange={(event) => onChange(event.target.value)}
          {...noAutoCorrection}
        />
      </div>
    </div>
  );
}

/** The photo of the form: an icon that opens the chooser, or the picked image with a red cancel. */
export function PhotoField({
  path,
  caption,
  onChoose,
  onForget,
}: {
  /**
   * Null means that no photo is picked, and it alone decides between the chooser and the preview.
   */
  path: string | null;
  caption: string;
  onChoose: () => void;
  onForget: () => void;
}) {
  const { t } = useAppContext();
  // Called before the early return, even for a null path, because React needs the same hooks in
  // the same order on every render.
  const url = useStoredImageUrl(path);
  if (path === null) {
    return (
      <div className="account-photo-field">
        <button type="button" className="account-photo-choose" onClick={onChoose} aria-label={caption}>
          <Icon name="image" size={64} color="rgb(50, 100, 100)" />
        </button>
        <span className="account-photo-caption">{caption}</span>
      </div>
    );
  }
  // A picked photo may have no URL to show; the preview box is then empty, but the cancel button
  // is still there to drop the pick.
  return (
    <div className="account-photo-field">
      <div className="account-photo-preview">{url ? <img src={url} alt={caption} /> : null}</div>
      <button
        type="button"
        className="account-photo-forget"
        onClick={onForget}
        aria-label={text(t('appRemovePhotoText'))}
      >
        <Icon name="cancel" size={32} color="rgb(210, 30, 30)" />
      </button>
    </div>
  );
}

/**
 * Just the calls these fields make, so any form model with these methods fits, whatever else it
 * holds.
 */
interface AccountFormModelView {
  onUsernameChange(typed: string): void;
  onEmailChange(typed: string): void;
  onPasswordChange(typed: string): void;
  /**
   * Takes no value: the model flips its own flag, and the result comes back as
   * `state.showPassword`.
   */
  toggleShowPassword(): void;
  /**
   * Returns nothing to wait for; the field turns into the preview once `state.userPhotoPicked`
   * holds a path.
   */
  choosePhoto(): void;
  forgetPhoto(): void;
}

/** The fields of the Registration and Profile forms: name, address, password and photo. */
export function AccountFormFields({
  model,
  state,
  max,
  passwordAutoComplete,
}: {
  /**
   * Its methods are called inside arrow functions below, because passing them bare would lose
   * their `this`.
   */
  model: AccountFormModelView;
  state: AccountFormState;
  max: { username: number; email: number; password: number };
  /**
   * Tells a password manager whether to offer the saved password or to suggest a new one.
   */
  passwordAutoComplete: 'current-password' | 'new-password';
}) {
  const { t } = useAppContext();
  // One translated entry holds all the labels, and each is picked by its position, so the order in
  // every language has to match `PROFILE_USER_ITEM`.
  const labels = t('profileUserItem');
  return (
    <>
      <TextField
        label={pick(labels, PROFILE_USER_ITEM.username)}
        maxLength={max.username}
        kind="username"
        defaultValue={state.register_username}
        onChange={(typed) => model.onUsernameChange(typed)}
      />
      <TextField
        label={pick(labels, PROFILE_USER_ITEM.email)}
        maxLength={max.email}
        kind="email"
        defaultValue={state.register_email}
        onChange={(typed) => model.onEmailChange(typed)}
      />
      <PasswordField
        label={pick(labels, PROFILE_USER_ITEM.password)}
        maxLength={max.password}
        shown={state.showPassword}
        onToggle={() => model.toggleShowPassword()}
        onChange={(typed) => model.onPasswordChange(typed)}
        autoComplete={passwordAutoComplete}
      />
      <PhotoField
        path={state.userPhotoPicked}
        caption={text(t('profilePhotoText'))}
        onChoose={() => model.choosePhoto()}
        onForget={() => model.forgetPhoto()}
      />
    </>
  );
}

/** The line under an entry form that leads to the other way in (Login ↔ Registration). */
export function AccountSwitch({ lead, link, onPress }: { lead: string; link: string; onPress: () => void }) {
  // JSX drops the line break between `lead` and the button, so a gap has to come from the text or
  // the style sheet. The type "button" keeps a press from submitting a form around it.
  return (
    <p className="account-switch">
      {lead}
      <button type="button" className="account-link" onClick={onPress}>
        {link}
      </button>
    </p>
  );
}
