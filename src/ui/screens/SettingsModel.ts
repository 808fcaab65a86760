import { backUpData, exportReceiptsCsv, receiptsWritten, restoreBackup } from '../../backup/backupActions';
import { backupRecallDue, markRecallShown } from '../../backup/backupMarks';
import { pick, text } from '../../i18n';
import { SELECT_LANGUAGE } from '../../i18n/positions';
import { CopySettingsModel } from '../../onlineCopy/CopySettingsModel';
import type { AppServices } from '../appServices';
import { failureAlert, pressFeedback } from '../behaviours';
import { ScreenModel } from '../screenModel';

export const OFFERED_LANGUAGES = [
  { tag: 'en-US', label: 'English' },
  { tag: 'fr-FR', label: 'Français' },
] as const;

interface SettingsState {
  languageModalShown: boolean;
  /** A backup, restore or export is under way: the loading overlay covers the screen. */
  isLoading: boolean;
  /** Bytes used by the app's storage; null until known, or where the browser does not say. */
  storageUsed: number | null;
  /** Whether the browser keeps the storage under pressure; null until known. */
  storageKept: boolean | null;
  /** The quiet line that recalls an old backup; once shown it stays for the run, until a backup. */
  backupRecallShown: boolean;
}

export class SettingsModel extends ScreenModel<SettingsState> {
  /** The online copy's rows, with a state of their own. */
  readonly onlineCopy: CopySettingsModel;

  constructor(
    private services: AppServices,
    private screenKey: string,
  ) {
    super({
      languageModalShown: false,
      isLoading: false,
      storageUsed: null,
      storageKept: null,
      backupRecallShown: false,
    });
    this.onlineCopy = new CopySettingsModel(services);
    // The list closes with the back button only while this screen has the focus, not while
    // another screen or the drawer is shown over it.
    services.nav.addBackHandler(this, () => {
      if (this.onlineCopy.state.passwordSheet) {
        this.onlineCopy.closePasswordSheet();
        return true;
      }
      if (!this.state.languageModalShown) return false;
      this._toogleLanguageModal();
      return true;
    });
  }

  override onFirstShow(): void {
    this._headerUpdateScreen();
  }

  override onFocus(): void {
    void this._loadStorageState();
    this.onlineCopy.onFocus();
  }

  override onBlur(): void {
    this.onlineCopy.onBlur();
  }

  override onDestroy(): void {
    this.onlineCopy.onBlur();
  }

  /** The storage row and the backup recall, read afresh at each focus. */
  async _loadStorageState(now = new Date()): Promise<void> {
    const { platform, db } = this.services;
    try {
      const [storageUsed, storageKept, written] = await Promise.all([
        platform.keptStorage.usedBytes(),
        platform.keptStorage.isKept(),
        receiptsWritten(db),
      ]);
      const recall = !this.state.backupRecallShown && backupRecallDue(platform.deviceMarks, written, now);
      if (recall) markRecallShown(platform.deviceMarks, now);
      this.setState({ storageUsed, storageKept, backupRecallShown: this.state.backupRecallShown || recall });
    } catch (error) {
      platform.log.log('_loadStorageState: ', error);
    }
  }

  /** Runs one of the whole-data actions under the loading overlay; a failure ends in the failure alert. */
  private async underOverlay(routine: string, action: () => Promise<void>): Promise<void> {
    const { platform, context } = this.services;
    this.setState({ isLoading: true });
    try {
      await action();
    } catch (error) {
      platform.log.log(`${routine}: `, error);
      failureAlert(platform, context.value.t);
    } finally {
      this.setState({ isLoading: false });
    }
  }

  _backupDatabase(): Promise<void> {
    pressFeedback(this.services.platform);
    if (this.state.isLoading) return Promise.resolve();
    return this.underOverlay('_backupDatabase', async () => {
      await backUpData(this.services);
      this.setState({ backupRecallShown: false });
    });
  }

  _restoreBackup(): Promise<void> {
    pressFeedback(this.services.platform);
    if (this.state.isLoading) return Promise.resolve();
    // The chooser opens within the press; only the check and the replace cover the screen.
    return restoreBackup(this.services, (isLoading) => this.setState({ isLoading })).catch((error) => {
      this.setState({ isLoading: false });
      this.services.platform.log.log('_restoreBackup: ', error);
      failureAlert(this.services.platform, this.services.context.value.t);
    });
  }

  _exportReceiptsCsv(): Promise<void> {
    pressFeedback(this.services.platform);
    if (this.state.isLoading) return Promise.resolve();
    return this.underOverlay('_exportReceiptsCsv', () => exportReceiptsCsv(this.services));
  }

  /** The title bar takes `settingTitle` in the language current now, and keeps it until called again. */
  _headerUpdateScreen(): void {
    this.services.nav.setOptions(this.screenKey, { title: text(this.services.context.value.t('settingTitle')) });
  }

  _toogleLanguageModal(): void {
    this.setState({ languageModalShown: !this.state.languageModalShown });
  }

  openLanguageList(): void {
    pressFeedback(this.services.platform);
    if (!this.state.languageModalShown) this._toogleLanguageModal();
  }

  /** The list window's own close control: no choice is made. */
  closeLanguageList(): void {
    pressFeedback(this.services.platform);
    if (this.state.languageModalShown) this._toogleLanguageModal();
  }

  _selectLanguage(tag: string): void {
    const { platform, context } = this.services;
    pressFeedback(platform);
    // The alert speaks the language that was current before the change.
    const t = context.value.t;
    context.value.setLocale(tag);
    const texts = t('settingAlertSelectLanguage');
    // However the alert goes away (its button, a touch outside, the back button), its step runs.
    const afterAlert = () => {
      this._headerUpdateScreen();
      if (this.state.languageModalShown) this._toogleLanguageModal();
    };
    platform.alerts.alert(
      pick(texts, SELECT_LANGUAGE.title),
      `${pick(texts, SELECT_LANGUAGE.message)}${tag}`,
      [{ text: text(t('appTextOk')), onPress: afterAlert }],
      { onDismiss: afterAlert },
    );
  }
}
