import type { Translate } from '../i18n';
import { type Platform, UnreadableImageError } from '../platform/ports';
import { listAlert } from './behaviours';

// A pick is a file in the app's storage that only the model holding its path knows of: the model
// deletes it when it lets the path go, and the start-up sweep takes what a closed app left.

type PickPlatform = Pick<Platform, 'files' | 'log'>;

/** Deletes a pick that is no longer shown or sent. A failure is only logged: the sweep retries it. */
export function discardPick(platform: PickPlatform, path: string | null | undefined): void {
  if (!path) return;
  platform.files.deleteFile(path).catch((error: unknown) => platform.log.error('discardPick: ', error));
}

/** A new pick takes the place of the one held before, which goes. */
export function replacePick(platform: PickPlatform, previous: string | null | undefined, next: string): void {
  if (previous !== next) discardPick(platform, previous);
}

/**
 * What a pick that failed shows: a chosen file that is not an image gets its alert in the app's
 * language; any other failure is only logged, under the routine's name.
 */
export function pickFailed(platform: Pick<Platform, 'alerts' | 'log'>, t: Translate, routine: string, error: unknown) {
  if (error instanceof UnreadableImageError) listAlert(platform, t, 'appImageUnreadableAlert');
  else platform.log.error(`${routine}: `, error);
}
