/*
 * Draws the settings rows from a model that holds the state and does the work. Presses call model
 * methods, whose `setState` calls bring the new state back here through `useScreenModel`. The
 * backup, restore and export rows are not disabled during a run: the model's own `isLoading` check
 * turns a second press away. Their promises can be dropped with `void` because the model catches a
 * failed action and raises the alert itself.
 */
import { formatBytes } from '../../backup/backupActions';
import { text } from '../../i18n';
import { OnlineCopyRows } from '../../onlineCopy/OnlineCopyRows';
import { useAppContext, useServices } from '../appServicesContext';
import { Icon } from '../kit/Icon';
import { LoadingOverlay } from '../kit/LoadingOverlay';
import type { ScreenViewProps } from '../navigation/screenRegistry';
import { useScreenModel } from '../useScreenModel';
import { OFFERED_LANGUAGES, type SettingsModel } from './SettingsModel';

export function SettingsScreen({ model }: ScreenViewProps<SettingsModel>) {
  // Covers this model's own state only; `model.onlineCopy` keeps a separate one, so it is handed
  // whole to `OnlineCopyRows`.
  const state = useScreenModel(model);
  // `locale` is shown as the bare tag in the language row and also passed to `formatBytes` for the
  // storage size.
  const { t, locale } = useAppContext();
  const { config } = useServices();
  // The storage values are tested against null, not for truth: 0 bytes used still draws a size,
  // and `storageKept` false draws the not-kept text, while null draws nothing. Choosing a language
  // leaves the list open under the alert; `_selectLanguage` closes it once the alert goes away, so
  // the entries need no closing step here.
  return (
    <div className="settings">
      <button type="button" className="settings-row">
        <span className="settings-row-label">
          <Icon name="store" />
          {` ${text(t('settingAppversion'))} `}
        </span>
        <span>{`${config.versionCode} ( ${config.versionName} )`}</span>
      </button>
      <button type="button" className="settings-row" onClick={() => model.openLanguageList()}>
        <span className="settings-row-label">
          <Icon name="language" />
          {` ${text(t('settingLanguage'))} `}
        </span>
        <span>{locale}</span>
      </button>
      <button type="button" className="settings-row" onClick={() => void model._backupDatabase()}>
        <span className="settings-row-label">
          <Icon name="save" />
          {` ${text(t('settingBackupText'))} `}
        </span>
      </button>
      {state.backupRecallShown ? <p className="settings-note">{text(t('settingBackupRecallText'))}</p> : null}
      <button type="button" className="settings-row" onClick={() => void model._restoreBackup()}>
        <span className="settings-row-label">
          <Icon name="update" />
          {` ${text(t('settingRestoreText'))} `}
        </span>
      </button>
      <button type="button" className="settings-row" onClick={() => void model._exportReceiptsCsv()}>
        <span className="settings-row-label">
          <Icon name="receipt" />
          {` ${text(t('settingExportCsvText'))} `}
        </span>
      </button>
      <OnlineCopyRows model={model.onlineCopy} />
      <div className="settings-row settings-storage">
        <span className="settings-row-label">
          <Icon name="wallet" />
          {` ${text(t('settingStorageText'))} `}
        </span>
        <span className="settings-storage-state">
          {state.storageUsed === null ? null : (
            <span>{text(t('settingStorageUsedText', { size: formatBytes(state.storageUsed, locale) }))}</span>
          )}
          {state.storageKept === null ? null : (
            <span>{text(t(state.storageKept ? 'settingStorageKeptText' : 'settingStorageNotKeptText'))}</span>
          )}
        </span>
      </div>
      <LoadingOverlay shown={state.isLoading} />
      {state.languageModalShown ? (
        <div className="sheet sheet-white" role="dialog" aria-modal="true" aria-label={text(t('settingLanguage'))}>
          <button type="button" className="sheet-close" onClick={() => model.closeLanguageList()}>
            <Icon name="close" size={20} />
            {` ${text(t('appCloseText'))} `}
          </button>
          {OFFERED_LANGUAGES.map((language) => (
            <button
              key={language.tag}
              type="button"
              className="language-entry"
              onClick={() => model._selectLanguage(language.tag)}
            >
              {` ${language.label} : ${language.tag} `}
            </button>
          ))}
        </div>
      ) : null}
    </div>
  );
}
