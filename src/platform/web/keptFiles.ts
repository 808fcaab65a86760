import type { DeviceMarksPort, FilePickerPort, KeptStoragePort, PickedFile } from '../ports';

/**
 * The file chooser. Chromium reports a dismissed chooser with `cancel`; the input must be opened
 * within the press that asked for it, so nothing is awaited before `click`.
 */
export const webFilePicker: FilePickerPort = {
  pickFile(accept) {
    return new Promise<PickedFile | null>((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.accept = accept;
      input.hidden = true;
      const chosen = async () => {
        input.remove();
        const file = input.files?.[0];
        if (!file) return resolve(null);
        try {
          resolve({ name: file.name, bytes: new Uint8Array(await file.arrayBuffer()) });
        } catch (cause) {
          reject(cause);
        }
      };
      input.addEventListener('change', () => void chosen(), { once: true });
      input.addEventListener(
        'cancel',
        () => {
          input.remove();
          resolve(null);
        },
        { once: true },
      );
      document.body.append(input);
      input.click();
    });
  },
};

/** `navigator.storage`; where a browser lacks a part of it, storage is not kept and its size unknown. */
export const webKeptStorage: KeptStoragePort = {
  isKept: async () => (await navigator.storage?.persisted?.()) === true,
  askToKeep: async () => (await navigator.storage?.persist?.()) === true,
  usedBytes: async () => {
    const estimate = await navigator.storage?.estimate?.();
    return typeof estimate?.usage === 'number' ? estimate.usage : null;
  },
};

const MARK_PREFIX = 'kivora:';

/**
 * Marks in `localStorage`, which the browser clears together with the database when the site's data
 * is cleared. A browser that refuses it (a private window, storage full) keeps no mark.
 */
export const webDeviceMarks: DeviceMarksPort = {
  read(key) {
    try {
      return localStorage.getItem(MARK_PREFIX + key);
    } catch {
      return null;
    }
  },
  write(key, value) {
    try {
      localStorage.setItem(MARK_PREFIX + key, value);
    } catch {
      // Nothing kept: at worst a recall shows again.
    }
  },
};
