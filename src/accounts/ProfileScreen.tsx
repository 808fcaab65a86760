/*
 * Draws the profile screen from its model: state arrives through the screen-model hook and presses
 * go back as calls on the model, so the view keeps no state of its own. The photo address decides
 * what the header shows and is handed on to the info area. The update and info areas are mounted
 * only while their flags are set, whereas the loading overlay and the image viewer stay mounted
 * and follow their `shown` prop.
 */
import { useCallback } from 'react';
import { pick, text } from '../i18n';
import { PROFILE_LOG_OUT } from '../i18n/positions';
import { useAppContext } from '../ui/appServicesContext';
import { Icon } from '../ui/kit/Icon';
import { ImageViewer } from '../ui/kit/ImageViewer';
import { LoadingOverlay } from '../ui/kit/LoadingOverlay';
import type { ScreenViewProps } from '../ui/navigation/screenRegistry';
import { useScreenModel } from '../ui/useScreenModel';
import { ProfileInfoArea, ProfilePhoto, ProfileUpdateArea } from './ProfileAreas';
import type { ProfileModel } from './ProfileModel';
import './accounts.css';

// The screen's model comes in the same chunk as its view: one load brings the whole screen.
export { ProfileModel } from './ProfileModel';

export function ProfileScreen({ model }: ScreenViewProps<ProfileModel>) {
  const state = useScreenModel(model);
  const { t } = useAppContext();
  // The handler keeps its identity while the model stays the same, so a re-render alone does not
  // give the viewer a new `onClose`.
  const closeViewer = useCallback(() => model.closeImageViewer(), [model]);
  // Read once per render, so the header and the info area work from the same address; a falsy
  // value brings the icon and the welcome line instead.
  const photo = model.photoAddress();
  return (
    <div className={`account-screen${state.isDisplayUpdateArea ? ' profile-updating' : ''}`}>
      <div className="account-scroll profile-base">
        <div className="profile-header">
          {photo ? (
            <ProfilePhoto url={photo} onPress={() => model.openPhoto()} />
          ) : (
            <>
              <Icon name="account" size={64} color="rgb(50, 100, 100)" />
              <p className="profile-welcome">{` ${text(t('profileWelcome'))} ${state.userIdentityLocal.username} ! `}</p>
            </>
          )}
        </div>
        <button type="button" className="account-button" onClick={() => model.toggleUpdateArea()}>
          {text(t('profileUpdateText'))}
        </button>
        <button type="button" className="account-button" onClick={() => model.toggleInfoArea()}>
          {text(t('profileSeeInfoText'))}
        </button>
        <button type="button" className="account-button account-button-dark" onClick={() => model.logOut()}>
          {pick(t('profileLogOut'), PROFILE_LOG_OUT.button)}
        </button>
      </div>
      {state.isDisplayUpdateArea ? <ProfileUpdateArea model={model} state={state} /> : null}
      {state.isDisplayInfoArea ? <ProfileInfoArea model={model} state={state} photo={photo} /> : null}
      <LoadingOverlay shown={state.isLoading} />
      <ImageViewer shown={state.isModalImageShown} images={state.urlsModalImageShown} onClose={closeViewer} />
    </div>
  );
}
