/*
 * Holds three browser adapters, for picking a file, for kept storage and for small device marks,
 * to the same answers as their fakes. Each table row builds a port for one situation; the web rows
 * first replace the browser global involved (`document`, `navigator` or `localStorage`) with a
 * small stub. Two web-only suites add what the fakes are not asked: that the chooser's input is
 * removed, and that a throwing storage is survived. The stubs are undone after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { DeviceMarksPort, FilePickerPort, KeptStoragePort } from '../ports';
import { FakeDeviceMarks, FakeFilePicker, FakeKeptStorage } from '../testing';
import { webDeviceMarks, webFilePicker, webKeptStorage } from './keptFiles';

afterEach(() => vi.unstubAllGlobals());

/** A page whose file chooser does what the user does: choose the file given, or cancel (null). */
function stubChooser(chosen: File | null) {
  // Handed back to the test as a log of the inputs created on the page.
  const inputs: { accept: string; removed: boolean }[] = [];
  vi.stubGlobal('document', {
    createElement: () => {
      const listeners = new Map<string, () => void>();
      const input = {
        type: '',
        accept: '',
        hidden: false,
        files: chosen ? [chosen] : [],
        addEventListener: (name: string, listener: () => void) => listeners.set(name, listener),
        remove: () => {
          // `record` is declared further down, but this body runs only when `remove` is called,
          // after both objects exist.
          record.removed = true;
        },
        // Answers on a later turn, so listeners added after `click` in the same turn are still
        // found. A dismissed chooser fires `cancel` and not `change`.
        click: () => setImmediate(() => listeners.get(chosen ? 'change' : 'cancel')?.()),
      };
      const record = {
        // A getter, because `accept` is set after the input has been created; a value copied here
        // would stay at the initial one.
        get accept() {
          return input.accept;
        },
        removed: false,
      };
      inputs.push(record);
      return input;
    },
    body: { append: () => {} },
  });
  return inputs;
}

describe.each<[string, (chosen: File | null) => FilePickerPort]>([
  [
    'web',
    (chosen) => {
      stubChooser(chosen);
      return webFilePicker;
    },
  ],
  [
    'fake',
    (chosen) => {
      const picker = new FakeFilePicker();
      // A File's bytes can only be read asynchronously, so they are repeated here and must match
      // those in the table below.
      if (chosen) picker.answers.push({ name: chosen.name, bytes: new Uint8Array([1, 2, 3]) });
      return picker;
    },
  ],
])('file picker port (%s)', (_name, make) => {
  it.each([
    [
      'a chosen file gives its name and bytes',
      new File([new Uint8Array([1, 2, 3])], 'kivora-backup.db'),
      { name: 'kivora-backup.db', bytes: new Uint8Array([1, 2, 3]) },
    ],
    ['a cancelled chooser gives null', null, null],
  ])('%s', async (_case, chosen, picked) => {
    expect(await make(chosen).pickFile('')).toEqual(picked);
  });
});

describe('web file picker', () => {
  // Takes the cancel path, where no file comes back and the input still has to go.
  it('lets the chooser go once it is done', async () => {
    const inputs = stubChooser(null);
    await webFilePicker.pickFile('.db');
    expect(inputs).toEqual([{ accept: '.db', removed: true }]);
  });
});

/**
 * Leaving `grants` out stands for a browser without a storage manager; a refusal is `false`.
 */
type StorageCase = { persisted?: boolean; grants?: boolean; usage?: number };

describe.each<[string, (c: StorageCase) => KeptStoragePort]>([
  [
    'web',
    (c) => {
      let persisted = c.persisted ?? false;
      vi.stubGlobal('navigator', {
        storage:
          c.grants === undefined
            ? undefined
            : {
                persisted: async () => persisted,
                // Yields the state after asking. Storage that is kept already stays kept even when
                // `grants` is false, since true || false is true.
                persist: async () => (persisted = persisted || (c.grants as boolean)),
                estimate: async () => ({ usage: c.usage, quota: 1e9 }),
              },
      });
      return webKeptStorage;
    },
  ],
  [
    'fake',
    (c) => {
      const port = new FakeKeptStorage();
      port.kept = c.persisted ?? false;
      port.grants = c.grants ?? false;
      // `??` keeps a usage of 0 as 0, where `||` would turn it into null.
      port.used = c.grants === undefined ? null : (c.usage ?? null);
      return port;
    },
  ],
])('kept storage port (%s)', (_name, make) => {
  it.each<[string, StorageCase, [boolean, boolean, boolean, number | null]]>([
    ['granted when asked', { grants: true, usage: 2048 }, [false, true, true, 2048]],
    ['refused when asked', { grants: false, usage: 10 }, [false, false, false, 10]],
    ['kept already', { persisted: true, grants: false, usage: 0 }, [true, true, true, 0]],
    ['a browser without storage manager', {}, [false, false, false, null]],
  ])('%s', async (_case, c, [before, answer, after, used]) => {
    const port = make(c);
    // The elements are evaluated left to right, each await finishing before the next starts, so
    // the first `isKept` runs before `askToKeep` and the second after it.
    expect([await port.isKept(), await port.askToKeep(), await port.isKept(), await port.usedBytes()]).toEqual([
      before,
      answer,
      after,
      used,
    ]);
  });
});

describe.each<[string, () => DeviceMarksPort]>([
  [
    'web',
    () => {
      const kept = new Map<string, string>();
      vi.stubGlobal('localStorage', {
        // A Map gives undefined for an unknown key, while local storage gives null, so the stub
        // converts it.
        getItem: (key: string) => kept.get(key) ?? null,
        setItem: (key: string, value: string) => kept.set(key, value),
      });
      return webDeviceMarks;
    },
  ],
  ['fake', () => new FakeDeviceMarks()],
])('device marks port (%s)', (_name, make) => {
  it('reads back what it wrote, and nothing for a key never written', () => {
    const marks = make();
    marks.write('lastBackup', '{"at":1}');
    expect([marks.read('lastBackup'), marks.read('other')]).toEqual(['{"at":1}', null]);
  });
});

describe('web device marks', () => {
  it('keep nothing, and do not fail, where the browser refuses its storage', () => {
    vi.stubGlobal('localStorage', {
      getItem: () => {
        throw new DOMException('denied', 'SecurityError');
      },
      setItem: () => {
        throw new DOMException('full', 'QuotaExceededError');
      },
    });
    // Nothing here catches, so an exception let through by either call would fail the test:
    // `write` has to swallow it and `read` has to turn it into null.
    webDeviceMarks.write('lastBackup', 'x');
    expect(webDeviceMarks.read('lastBackup')).toBeNull();
  });
});
