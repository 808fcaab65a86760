import { pick, text } from '../i18n';
import { PROFILE_USER_ITEM } from '../i18n/positions';
import { useAppContext } from '../ui/appServicesContext';
import { Icon } from '../ui/kit/Icon';
import { Spinner } from '../ui/kit/LoadingOverlay';
import { AccountFormFields } from './AccountFields';
import { PROFILE_FIELD_MAX, type ProfileModel, type ProfileState } from './ProfileModel';

interface AreaProps {
  model: ProfileModel;
  state: ProfileState;
}

/** The account photo, round, with a blue border; pressing it opens the image viewer. */
export function ProfilePhoto({ url, onPress }: { url: string; onPress: () => void }) {
  const { t } = useAppContext();
  return (
    // Named as the account's photo field: the chooser of a new photo is the one named "profile's photo".
    <button
      type="button"
      className="profile-photo"
      aria-label={pick(t('profileUserItem'), PROFILE_USER_ITEM.userphoto)}
      onClick={onPress}
    >
      <img src={url} alt="" width={100} height={100} />
    </button>
  );
}

/** `_displayUpdateArea`: the form of an update; the password confirms it and is not changed. */
export function ProfileUpdateArea({ model, state }: AreaProps) {
  const { t } = useAppContext();
  return (
    <div className="profile-area" role="dialog" aria-label={text(t('profileUpdateText'))}>
      <form key={state.formFill} className="account-form" noValidate onSubmit={(event) => event.preventDefault()}>
        <AccountFormFields
          model={model}
          state={state}
          max={PROFILE_FIELD_MAX}
          passwordAutoComplete="current-password"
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
    [pick(labels, PROFILE_USER_ITEM.username), account.username],
    [pick(labels, PROFILE_USER_ITEM.email), account.email],
    [pick(labels, PROFILE_USER_ITEM.phone), account.phone],
    [pick(labels, PROFILE_USER_ITEM.password), ''],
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
