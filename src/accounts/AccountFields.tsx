import { useId } from 'react';
import { text } from '../i18n';
import { useAppContext } from '../ui/appServicesContext';
import { Icon } from '../ui/kit/Icon';
import { useStoredImageUrl } from '../ui/kit/useStoredImageUrl';

// The fields keep what was typed (blanks included); the models keep the text less its blanks.

interface FieldProps {
  label: string;
  maxLength: number;
  defaultValue?: string;
  onChange: (typed: string) => void;
}

const noAutoCorrection = { autoCapitalize: 'none', autoCorrect: 'off', spellCheck: false } as const;

/** A label above a text field whose placeholder repeats the label. */
export function TextField({
  label,
  maxLength,
  defaultValue = '',
  onChange,
  kind = 'text',
}: FieldProps & { kind?: 'text' | 'email' | 'username' }) {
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
  const id = useId();
  return (
    <div className="account-field">
      <label htmlFor={id} className="account-label">
        {label}
      </label>
      <div className="account-password-row">
        <input
          type="checkbox"
          className="account-checkbox"
          checked={shown}
          onChange={onToggle}
          aria-label={`${label}: show`}
        />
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
  path: string | null;
  caption: string;
  onChoose: () => void;
  onForget: () => void;
}) {
  const { t } = useAppContext();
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
