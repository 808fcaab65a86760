/*
 * Checks which settings startSettings hands to the app and what it leaves in storage for the next
 * start, using the real localKeptSettings over an in-memory map. Promises settled by hand stand
 * for the network reply and the engine's start, so a test decides which comes first. Fresh
 * settings are written in a callback of the fetch, so the tests let pending callbacks run before
 * they look at what was kept.
 */
import { describe, expect, it } from 'vitest';
import type { ConfigOverrides } from '../config';
import { localKeptSettings } from '../platform/web/keptSettings';
import { type KeptSettings, startSettings } from './startSettings';

function memoryStorage(initial?: string) {
  const items = new Map<string, string>(initial === undefined ? [] : [['kivora-app-config', initial]]);
  return {
    items,
    getItem: (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => void items.set(key, value),
  };
}

/** A promise settled from outside. */
function later<T>() {
  let settle: (value: T) => void = () => {};
  let fail: (error: unknown) => void = () => {};
  const promise = new Promise<T>((resolve, reject) => {
    settle = resolve;
    fail = reject;
  });
  return { promise, settle, fail };
}

const KEPT: ConfigOverrides = { apiHost: 'https://kept.example' };
const FRESH: ConfigOverrides = { apiHost: 'https://fresh.example' };
/**
 * A zero timer fires after the promise callbacks already queued, so the write that follows a
 * settled fetch is done by then.
 */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the settings the app starts on', () => {
  it('starts at once on the kept settings, and keeps the fresh ones for the next start', async () => {
    const kept = localKeptSettings(memoryStorage(JSON.stringify(KEPT)));
    const network = later<ConfigOverrides | undefined>();
    const engine = later<void>();
    // Neither the network nor the engine has settled here, so this await would hang if a start
    // with kept settings waited for either.
    expect(await startSettings(kept, () => network.promise, engine.promise)).toEqual(KEPT);
    network.settle(FRESH);
    await settled();
    // This fetch never settles, so FRESH can only come from what the first start wrote to storage.
    expect(await startSettings(kept, () => new Promise(() => {}), engine.promise)).toEqual(FRESH);
  });

  it.each([
    ['the settings come before the engine has started', true, FRESH],
    ['the engine starts first: the defaults, the late settings kept', false, {}],
  ])('on the first start, %s', async (_name, settingsFirst, expected) => {
    const storage = memoryStorage();
    const kept = localKeptSettings(storage);
    const network = later<ConfigOverrides | undefined>();
    const engine = later<void>();
    const starting = startSettings(kept, () => network.promise, engine.promise);
    // Only one side of the race is settled: the fetch gives FRESH, while the engine gives
    // undefined, which becomes the empty overrides.
    if (settingsFirst) network.settle(FRESH);
    else engine.settle();
    expect(await starting).toEqual(expected);
    // Settles whichever promise is still pending; settling the other a second time has no effect.
    // Both rows must end with FRESH kept.
    network.settle(FRESH);
    engine.settle();
    await settled();
    expect(kept.read()).toEqual(FRESH);
  });

  it('keeps nothing when the request fails, and starts on the defaults when the engine fails too', async () => {
    const kept: KeptSettings = localKeptSettings(memoryStorage(JSON.stringify(KEPT)));
    expect(await startSettings(kept, () => Promise.reject(new Error('offline')), Promise.resolve())).toEqual(KEPT);
    await settled();
    expect(kept.read()).toEqual(KEPT);
    const none = localKeptSettings(memoryStorage());
    // A reply without settings and a failed engine both count as undefined in the race, so the
    // start resolves to {} instead of rejecting.
    expect(await startSettings(none, () => Promise.resolve(undefined), Promise.reject(new Error('no engine')))).toEqual(
      {},
    );
    expect(none.read()).toBeUndefined();
  });

  // The last three entries are valid JSON but not plain objects, so catching a parse error is not
  // enough to pass.
  it.each(['not json', '[1, 2]', 'null', '"text"'])('reads a damaged kept entry (%s) as none', (entry) => {
    expect(localKeptSettings(memoryStorage(entry)).read()).toBeUndefined();
  });

  it('keeps nothing where the storage refuses a write', () => {
    const full = {
      getItem: () => null,
      setItem: () => {
        throw new Error('QuotaExceededError');
      },
    };
    const kept = localKeptSettings(full);
    expect(() => kept.keep(FRESH)).not.toThrow();
    expect(kept.read()).toBeUndefined();
  });
});
