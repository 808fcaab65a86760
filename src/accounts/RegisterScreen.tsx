/*
 * Lays out the registration form over its model: the fields, the submit button, the way to the
 * login screen and the loading overlay. The typed values live in the model's state.
 */
import { text } from '../i18n';
import { useAppContext } from '../ui/appServicesContext';
import { LoadingOverlay } from '../ui/kit/LoadingOverlay';
import type { ScreenViewProps } from '../ui/navigation/screenRegistry';
import { useScreenModel } from '../ui/useScreenModel';
import { AccountFormFields, AccountSwitch } from './AccountFields';
import { REGISTER_FIELD_MAX, type RegisterModel } from './RegisterModel';
import './accounts.css';

export function RegisterScreen({ model }: ScreenViewProps<RegisterModel>) {
  const state = useScreenModel(model);
  const { t } = useAppContext();
  // The form's own submission is cancelled because it would reload the page. The button's click
  // starts the request instead; browsers also fire that click when Enter is pressed in a field, so
  // both ways validate once.
  return (
    <div className="account-screen">
      <div className="account-scroll">
        <form className="account-form" noValidate onSubmit={(event) => event.preventDefault()}>
          <AccountFormFields model={model} state={state} max={REGISTER_FIELD_MAX} passwordAutoComplete="new-password" />
          <button type="submit" className="account-button" onClick={() => void model.validate()}>
            {text(t('appValidateText'))}
          </button>
          <AccountSwitch
            lead={text(t('registerText1'))}
            link={text(t('registerText2'))}
            onPress={() => model.openLogin()}
          />
        </form>
      </div>
      <LoadingOverlay shown={state.isLoading} />
    </div>
  );
}
