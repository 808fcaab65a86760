import { pick, text } from '../i18n';
import { useAppContext } from '../ui/appServicesContext';
import { Icon } from '../ui/kit/Icon';
import { Spinner } from '../ui/kit/LoadingOverlay';
import { PasswordField, PhotoField, TextField } from './AccountFields';
import { PROFILE_FIELD_MAX, type ProfileModel, type ProfileState } from './ProfileModel';

interface AreaProps {
  model: ProfileModel;
  state: ProfileState;
}

/** The account photo, round, with a blue border; pressing it opens the image viewer. */
export function ProfilePhoto({ url, onPress }: { url: string; onPress: () => void }) {
  return (
    <button type="button" className="profile-photo" onClick={onPress}>
      <img src={url} alt="" width={100} height={100} />
    </button>
  );
}

/** `_displayUpdateArea`: the form of an update; the password confirms it and is not changed. */
export function ProfileUpdateArea({ model, state }: AreaProps) {
  const { t } = useAppContext();
  const labels = t('profileUserItem');
  return (
    <div className="profile-area" role="dialog" aria-label={text(t('profileUpdateText'))}>
      <form key={state.formFill} className="account-form" noValidate onSubmit={(event) => event.preventDefault()}>
        <TextField
          label={pick(labels, 3)}
          maxLength={PROFILE_FIELD_MAX.username}
          kind="username"
          defaultValue={state.register_username}
          onChange={(typed) => model.onUsernameChange(typed)}
        />
        <TextField
          label={pick(labels, 6)}
          maxLength={PROFILE_FIELD_MAX.email}
          kind="email"
          defaultValue={state.register_email}
          onChange={(typed) => model.onEmailChange(typed)}
        />
        <PasswordField
          label={pick(labels, 10)}
          maxLength={PROFILE_FIELD_MAX.password}
          shown={state.showPassword}
          onToggle={() => model.toggleShowPassword()}
          onChange={(typed) => model.onPasswordChange(typed)}
          autoComplete="current-password"
        />
        <PhotoField
          path={state.userPhotoPicked}
          caption={text(t('profilePhotoText'))}
          onChoose={() => model.choosePhoto()}
          onForget={() => model.forgetPhoto()}
        />
        <div className="profile-bar">
          <button type="button" className="account-button profile-bar-button" onClick={() => model.toggleUpdateArea()}>
            <Icon name="cancel" size={20} color="#fff" />
            {text(t('appCancelText'))}
          </button>
          <button type="submit" className="account-button profile-bar-button" onClick={() => void model.validate()}>
            {/* The area's own indicator takes the icon's place: beside the label, never on it. */}
            {state.isLoading ? <Spinner /> : <Icon name="save" size={20} color="#fff" />}
            {text(t('appValidateText'))}
          </button>
        </div>
      </form>
    </div>
  );
}

/** `_displayInfoArea`: the account's details; the password is never shown. */
export function ProfileInfoArea({ model, state, photo }: AreaProps & { photo: string | null }) {
  const { t } = useAppContext();
  const labels = t('profileUserItem');
  const account = state.userIdentityLocal;
  const rows: [string, string][] = [
    [pick(labels, 3), account.username],
    [pick(labels, 6), account.email],
    [pick(labels, 7), account.phone],
    [pick(labels, 10), ''],
  ];
  return (
    <div className="profile-area" role="dialog" aria-label={text(t('profileSeeInfoText'))}>
      <div className="profile-header">
        {photo ? (
          <ProfilePhoto url={photo} onPress={() => model.openPhoto()} />
        ) : (
          <Icon name="account" size={100} color="rgb(50, 100, 100)" />
        )}
      </div>
      <dl className="profile-info">
        {rows.map(([label, value]) => (
          <div key={label} className="profile-info-row">
            <dt>{label}</dt>
            <dd>{value}</dd>
          </div>
        ))}
      </dl>
      <button type="button" className="account-button" onClick={() => model.toggleInfoArea()}>
        <Icon name="cancel" size={20} color="#fff" />
        {text(t('appCloseText'))}
      </button>
    </div>
  );
}
