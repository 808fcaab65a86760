/*
 * The bundle of shared objects handed to models directly and to views through `useServices`; it is
 * types only, so importing it runs nothing.
 */
import type { AppConfig } from '../config';
import type { OnlineCopy } from '../onlineCopy/onlineCopy';
import type { Platform } from '../platform/ports';
import type { AppDatabase } from '../store/types';
import type { AppContextStore } from './appContext';
import type { Navigator } from './navigation/navigator';

/** What every screen model is built with. */
export interface AppServices {
  platform: Platform;
  db: AppDatabase;
  config: AppConfig;
  context: AppContextStore;
  nav: Navigator;
  onlineCopy: OnlineCopy;
}
