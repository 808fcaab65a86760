import type { KeptSettings } from '../../app/startSettings';
import type { ConfigOverrides } from '../../config';

const KEY = 'kivora-app-config';

const isSettings = (value: unknown): value is ConfigOverrides =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The service's settings kept in the origin's local storage. A value that is not a settings
 * object (a damaged or foreign entry) reads as none; storage that refuses a write (full, or
 * turned off) keeps nothing, and the next start asks again.
 */
export function localKeptSettings(storage: Pick<Storage, 'getItem' | 'setItem'>): KeptSettings {
  return {
    read() {
      try {
        const value: unknown = JSON.parse(storage.getItem(KEY) ?? 'null');
        return isSettings(value) ? value : undefined;
      } catch {
        return undefined;
      }
    },
    keep(overrides) {
      try {
        storage.setItem(KEY, JSON.stringify(overrides));
      } catch {
        // Nothing kept: the next start asks the network again.
      }
    },
  };
}
