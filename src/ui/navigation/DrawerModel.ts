import { type TranslationKey, text } from '../../i18n';
import type { AppServices } from '../appServices';
import { pressFeedback } from '../behaviours';
import type { IconName } from '../kit/iconPaths';
import type { DrawerRoute } from './routes';

export interface DrawerEntry {
  key: TranslationKey;
  route: DrawerRoute;
  icon: IconName;
}

/** The drawer's menu, below its header (which goes to the Profile screen). */
export const DRAWER_MENU: readonly DrawerEntry[] = [
  { key: 'drawerHome', route: 'Home', icon: 'home' },
  { key: 'drawerAbout', route: 'About', icon: 'info' },
  { key: 'drawerSetting', route: 'Setting', icon: 'settings' },
  { key: 'drawerHelp', route: 'Help', icon: 'help' },
];

/** Which configured store link a drawer button opens. */
export type DrawerLink = 'app' | 'cofra' | 'tavisa';

/**
 * What the drawer's buttons do. Every press gives the press feedback first; a link the phone
 * cannot open is left without a word, a share sheet that fails shows its error.
 */
export class DrawerModel {
  constructor(private services: Pick<AppServices, 'platform' | 'nav' | 'config' | 'context'>) {}

  /** ` Version: <build> ( <name> )  `, as the drawer writes it below the header. */
  versionLine(): string {
    const { buildNumber, versionName } = this.services.config;
    return ` Version: ${buildNumber} ( ${versionName} )  `;
  }

  onEntryPress(route: DrawerRoute | 'Profile'): void {
    pressFeedback(this.services.platform);
    this.services.nav.navigate(route);
  }

  onLinkPress(link: DrawerLink): void {
    const { platform, config } = this.services;
    pressFeedback(platform);
    platform.links.openURL(config.storeLinks[link]).catch(() => undefined);
  }

  onSharePress(): void {
    const { platform, config, context } = this.services;
    pressFeedback(platform);
    platform.share
      .shareText(`${text(context.value.t('appShareLinkText'))}\n${config.storeLinks.app}`)
      .catch((error: Error) => platform.alerts.alert(error.message));
  }

  onBackdropPress(): void {
    this.services.nav.setDrawerOpen(false);
  }
}
