/*
 * Draws nothing until the model's state asks for the band. The update line and the announcement
 * then appear each on its own condition, so the band can hold one, both or neither beside its
 * close icon. The presses go straight to the model, which decides what follows.
 */
import { text } from '../i18n';
import { useAppContext } from '../ui/appServicesContext';
import { Icon } from '../ui/kit/Icon';
import { useScreenModel } from '../ui/useScreenModel';
import type { UpdateCheckModel } from './UpdateCheckModel';

/** The band at the foot of the Company tab: the update line, the announcement and the close icon. */
export function BottomInfoArea({ model }: { model: UpdateCheckModel }) {
  const state = useScreenModel(model);
  const { t } = useAppContext();
  // The hooks above have to run on each render, so this return stays below them: placed higher,
  // the number of hooks would change when the band appears, which React does not allow.
  if (!state.showBottomInfoArea) return null;
  return (
    <aside className="company-band" aria-label={text(t('settingAppversion'))}>
      <div className="company-band-lines">
        {state.isNewAppVersion ? (
          <button type="button" className="company-band-update" onClick={() => model.onUpdateLinePress()}>
            <Icon name="update" size={20} />
            <span>{text(t('appUpdateText'))}</span>
          </button>
        ) : null}
        {state.MessageFromDatabase !== '' ? (
          <button type="button" className="company-band-message" onClick={() => model.onAnnouncementPress()}>
            <span>{state.MessageFromDatabase}</span>
          </button>
        ) : null}
      </div>
      <button
        type="button"
        className="company-band-close"
        aria-label={text(t('appCloseText'))}
        onClick={() => model.onBandClosePress()}
      >
        <Icon name="close" size={18} />
      </button>
    </aside>
  );
}
