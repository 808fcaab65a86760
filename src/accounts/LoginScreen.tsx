/*
 * Lays out the log-in form: name, password, the ways to recovery and registration, and an overlay
 * over it all. The component decides nothing itself: typing and presses become calls on the model,
 * whose state returns only the password's visibility and the loading flag.
 */
import { pick, text } from '../i18n';
import { PROFILE_LOGIN_TEXT, PROFILE_USER_ITEM } from '../i18n/positions';
import { useAppContext } from '../ui/appServicesContext';
import { LoadingOverlay } from '../ui/kit/LoadingOverlay';
import type { ScreenViewProps } from '../ui/navigation/screenRegistry';
import { useScreenModel } from '../ui/useScreenModel';
import { AccountSwitch, PasswordField, TextField } from './AccountFields';
import { LOGIN_FIELD_MAX, type LoginModel } from './LoginModel';
import './accounts.css';

/**
 * The fields get no value from the state, so the text on screen stays as typed while the model
 * keeps it without whitespace. The recovery link is a plain button, since a submit button there
 * would be the form's first and Enter would open recovery instead of logging in.
 */
export function LoginScreen({ model }: ScreenViewProps<LoginModel>) {
  const state = useScreenModel(model);
  const { t } = useAppContext();
  // One translated list holds the labels of the account fields; each is picked from it by
  // position.
  const labels = t('profileUserItem');
  return (
    <div className="account-screen">
      <div className="account-scroll">
        <form className="account-form" noValidate onSubmit={(event) => event.preventDefault()}>
          <TextField
            label={pick(labels, PROFILE_USER_ITEM.username)}
            maxLength={LOGIN_FIELD_MAX.username}
            kind="username"
            onChange={(typed) => model.onUsernameChange(typed)}
          />
          <PasswordField
            label={pick(labels, PROFILE_USER_ITEM.password)}
            maxLength={LOGIN_FIELD_MAX.password}
            shown={state.showPassword}
            onToggle={() => model.toggleShowPassword()}
            onChange={(typed) => model.onPasswordChange(typed)}
            autoComplete="current-password"
          />
          <button type="button" className="account-link account-link-right" onClick={() => model.openForgetPassword()}>
            {text(t('passwordForgetText'))}
          </button>
          <button type="submit" className="account-button" onClick={() => void model.logIn()}>
            {pick(t('profileLoginText'), PROFILE_LOGIN_TEXT.button)}
          </button>
          <AccountSwitch
            lead={text(t('loginText1'))}
            link={text(t('loginText2'))}
            onPress={() => model.openRegister()}
          />
        </form>
      </div>
      <LoadingOverlay shown={state.isLoading} />
    </div>
  );
}
