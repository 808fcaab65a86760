import { pick, text } from '../i18n';
import { useAppContext } from '../ui/appServicesContext';
import { LoadingOverlay } from '../ui/kit/LoadingOverlay';
import type { ScreenViewProps } from '../ui/navigation/screenRegistry';
import { useScreenModel } from '../ui/useScreenModel';
import { PasswordField, PhotoField, TextField } from './AccountFields';
import { REGISTER_FIELD_MAX, type RegisterModel } from './RegisterModel';
import './accounts.css';

export function RegisterScreen({ model }: ScreenViewProps<RegisterModel>) {
  const state = useScreenModel(model);
  const { t } = useAppContext();
  const labels = t('profileUserItem');
  return (
    <div className="account-screen">
      <div className="account-scroll">
        <form className="account-form" noValidate onSubmit={(event) => event.preventDefault()}>
          <TextField
            label={pick(labels, 3)}
            maxLength={REGISTER_FIELD_MAX.username}
            kind="username"
            defaultValue={state.register_username}
            onChange={(typed) => model.onUsernameChange(typed)}
          />
          <TextField
            label={pick(labels, 6)}
            maxLength={REGISTER_FIELD_MAX.email}
            kind="email"
            defaultValue={state.register_email}
            onChange={(typed) => model.onEmailChange(typed)}
          />
          <PasswordField
            label={pick(labels, 10)}
            maxLength={REGISTER_FIELD_MAX.password}
            shown={state.showPassword}
            onToggle={() => model.toggleShowPassword()}
            onChange={(typed) => model.onPasswordChange(typed)}
            autoComplete="new-password"
          />
          <PhotoField
            path={state.userPhotoPicked}
            caption={text(t('profilePhotoText'))}
            onChoose={() => model.choosePhoto()}
            onForget={() => model.forgetPhoto()}
          />
          <button type="submit" className="account-button" onClick={() => void model.validate()}>
            {text(t('appValidateText'))}
          </button>
          <p className="account-switch">
            {text(t('registerText1'))}
            <button type="button" className="account-link" onClick={() => model.openLogin()}>
              {text(t('registerText2'))}
            </button>
          </p>
        </form>
      </div>
      <LoadingOverlay shown={state.isLoading} />
    </div>
  );
}
