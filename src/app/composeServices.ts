import type { AppConfig } from '../config';
import type { ScheduleTimer } from '../onlineCopy/copySchedule';
import { OnlineCopy } from '../onlineCopy/onlineCopy';
import type { Platform } from '../platform/ports';
import type { AppDatabase } from '../store/types';
import { AppContextStore } from '../ui/appContext';
import type { AppServices } from '../ui/appServices';
import { Navigator } from '../ui/navigation/navigator';
import { screenRegistry } from './screens';

/**
 * The composition root: what every screen model is built with, wired the same way in the browser
 * and in the model tests. The app's context starts in the device's language. The online copy
 * waits for `onlineCopy.start()`, once the schema step is done.
 */
export function composeServices(
  platform: Platform,
  db: AppDatabase,
  config: AppConfig,
  copyTimer?: ScheduleTimer,
): AppServices {
  const context = new AppContextStore(platform.device.localeTag(), config.versionCode);
  const services: AppServices = {
    platform,
    db,
    config,
    context,
    nav: new Navigator(),
    onlineCopy: new OnlineCopy({ platform, db, config, context }, copyTimer),
  };
  // The navigator's own back: close the drawer, or go back in the current stack. Listeners added
  // later (an open alert, a picker) come first.
  platform.back.addListener(() => services.nav.goBack());
  return services;
}

/** Shows the first screens, each route's model built from the app's screen registry. */
export function startNavigation(services: AppServices): void {
  services.nav.start((route, params, key) => screenRegistry[route].model?.(services, params, key) ?? null);
}
