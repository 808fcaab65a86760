import type { OnlineStatusPort } from '../ports';

/** The two things of a window the status needs, so that it runs on a stand-in too. */
export interface OnlineSource {
  readonly navigator: { readonly onLine: boolean };
  addEventListener(type: 'online' | 'offline', listener: () => void): void;
  removeEventListener(type: 'online' | 'offline', listener: () => void): void;
}

/** `navigator.onLine` and the window's online and offline events. */
export function createWebOnlineStatus(source: OnlineSource = window): OnlineStatusPort {
  return {
    isOnline: () => source.navigator.onLine,
    subscribe(listener) {
      source.addEventListener('online', listener);
      source.addEventListener('offline', listener);
      return () => {
        source.removeEventListener('online', listener);
        source.removeEventListener('offline', listener);
      };
    },
  };
}
