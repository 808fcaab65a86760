import { pick } from '../i18n';
import { CHECK_UPDATE } from '../i18n/positions';
import { checkAppUpdate } from '../service/company';
import type { AppServices } from '../ui/appServices';
import { failureAlert, pressFeedback } from '../ui/behaviours';
import { ScreenModel } from '../ui/screenModel';

export interface UpdateCheckState {
  MessageFromDatabase: string;
  isNewAppVersion: boolean;
  showBottomInfoArea: boolean;
}

/**
 * The app update check that the Company tab runs at each focus, and the band at the tab's foot that
 * shows what it found: the announcement, the update line and the close icon. The tab holds one and
 * starts its check; the band is drawn from its state alone.
 */
export class UpdateCheckModel extends ScreenModel<UpdateCheckState> {
  constructor(private services: AppServices) {
    super({ MessageFromDatabase: '', isNewAppVersion: false, showBottomInfoArea: true });
  }

  private get t() {
    return this.services.context.value.t;
  }

  private get platform() {
    return this.services.platform;
  }

  async _checkAppUpdateApi(): Promise<void> {
    const outcome = await checkAppUpdate(this.platform.http, this.services.config.apipath.api);
    if (outcome.kind === 'failed') {
      this.platform.log.log('_checkAppUpdateApi: ', JSON.stringify(outcome.error));
      return;
    }
    if (outcome.kind !== 'announcement') return;
    this.setState({ MessageFromDatabase: outcome.message, showBottomInfoArea: true });
    const own = this.services.context.value.appAndroidVersionCode;
    if (own !== 0 && outcome.code !== undefined && outcome.code > own) {
      this.setState({ isNewAppVersion: true });
      this.updateAlert();
    }
  }

  private updateAlert(): void {
    const texts = this.t('appCheckUpdateAlert');
    this.platform.alerts.alert(
      pick(texts, CHECK_UPDATE.title),
      pick(texts, CHECK_UPDATE.message),
      [
        { text: pick(texts, CHECK_UPDATE.yes), onPress: () => this.openStorePage() },
        { text: pick(texts, CHECK_UPDATE.cancel), style: 'cancel' },
        { text: pick(texts, CHECK_UPDATE.later), onPress: () => this.openStorePage() },
      ],
      { cancelable: false },
    );
  }

  /** The store page; with no store link configured, a fresh start runs the newest installed version. */
  private openStorePage(): void {
    const { platform } = this;
    const link = this.services.config.storeLinks.app;
    if (link === '') {
      platform.appRestart.restart();
      return;
    }
    platform.links.openURL(link).catch((error: unknown) => {
      platform.log.log('openStorePage: ', error);
      failureAlert(platform, this.t);
    });
  }

  onUpdateLinePress(): void {
    pressFeedback(this.platform);
    this.openStorePage();
  }

  onAnnouncementPress(): void {
    pressFeedback(this.platform);
    this.platform.alerts.alert('', this.state.MessageFromDatabase, [{ text: String(this.t('appTextOk')) }]);
  }

  onBandClosePress(): void {
    pressFeedback(this.platform);
    this.setState({ showBottomInfoArea: false });
  }
}
