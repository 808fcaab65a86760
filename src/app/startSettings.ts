import type { ConfigOverrides } from '../config';

/** Where the service's last settings are kept from one start to the next. */
export interface KeptSettings {
  read(): ConfigOverrides | undefined;
  keep(overrides: ConfigOverrides): void;
}

/**
 * The settings the app starts on. An app that has started before starts at once on the settings
 * it kept, and asks for fresh ones beside it for its next start: a slow or absent network never
 * holds the first screen of an installed app. The first start waits for them no longer than the
 * database engine takes to start (`engineStarted`), then goes on with the built-in defaults; what
 * comes later is kept all the same. A failed request keeps nothing.
 */
export function startSettings(
  kept: KeptSettings,
  fetchFresh: () => Promise<ConfigOverrides | undefined>,
  engineStarted: Promise<unknown>,
): Promise<ConfigOverrides> {
  const fresh = fetchFresh().then(
    (overrides) => {
      if (overrides) kept.keep(overrides);
      return overrides;
    },
    () => undefined,
  );
  const held = kept.read();
  if (held) return Promise.resolve(held);
  const started = engineStarted.then(
    () => undefined,
    () => undefined,
  );
  return Promise.race([fresh, started]).then((overrides) => overrides ?? {});
}
