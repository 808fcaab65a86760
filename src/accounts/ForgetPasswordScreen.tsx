/*
 * Shows the address field, the send button and the loading overlay of password recovery. Typing
 * and pressing go straight to the model, and the state it publishes comes back to raise or drop
 * the overlay.
 */
import { pick, text } from '../i18n';
import { PROFILE_USER_ITEM } from '../i18n/positions';
import { useAppContext } from '../ui/appServicesContext';
import { LoadingOverlay } from '../ui/kit/LoadingOverlay';
import type { ScreenViewProps } from '../ui/navigation/screenRegistry';
import { useScreenModel } from '../ui/useScreenModel';
import { FORGET_EMAIL_MAX, type ForgetPasswordModel } from './ForgetPasswordModel';
import './accounts.css';

/**
 * The field is uncontrolled: the state's address only fills it at first, so the whitespace the
 * model strips stays visible while typing. Browser validation is off, which leaves the refusal of
 * an empty address to the model.
 */
export function ForgetPasswordScreen({ model }: ScreenViewProps<ForgetPasswordModel>) {
  const state = useScreenModel(model);
  const { t } = useAppContext();
  const placeholder = pick(t('profileUserItem'), PROFILE_USER_ITEM.email);
  return (
    <div className="account-screen">
      <form className="account-form account-form-centred" noValidate onSubmit={(event) => event.preventDefault()}>
        <input
          className="account-input"
          type="email"
          inputMode="email"
          autoComplete="email"
          autoCapitalize="none"
          spellCheck={false}
          aria-label={placeholder}
          placeholder={placeholder}
          maxLength={FORGET_EMAIL_MAX}
          defaultValue={state.email}
          onChange={(event) => model.onEmailChange(event.target.value)}
        />
        <button type="submit" className="account-button" onClick={() => void model.send()}>
          {text(t('forgetPasswordTextValid'))}
        </button>
      </form>
      <LoadingOverlay shown={state.isLoading} />
    </div>
  );
}
