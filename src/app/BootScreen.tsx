import { type ReactNode, useState } from 'react';
import { type TranslationKey, translateText } from '../i18n';
import type { BootState } from './bootState';

/** Draws each state of start-up: the app once it runs, a full screen in its place otherwise. */
export function BootScreen({ state, reload }: { state: BootState<ReactNode>; reload: () => void }) {
  switch (state.name) {
    case 'starting':
      return null;
    case 'openElsewhere':
    case 'takenOver':
      return (
        <BlockedScreen
          key={state.useHere ? 'use-here' : 'elsewhere'}
          locale={state.locale}
          message="webOpenElsewhereText"
          action="webReloadText"
          onPress={reload}
          onUseHere={state.useHere}
        />
      );
    case 'engineFailed':
      return (
        <BlockedScreen
          key={state.attempt}
          locale={state.locale}
          message="webStartFailedText"
          action="webStartRetryText"
          onPress={state.retry}
        />
      );
    case 'running':
    case 'inMemory':
      return state.app;
    case 'closed':
      return <BlockedScreen locale={state.locale} message="webAppClosedText" action="webReopenText" onPress={reload} />;
  }
}

/**
 * A full screen in place of the app (open in another tab, closed by the user, or unable to open
 * its database), in the language given: the app's own where it runs, the device's before.
 * `onUseHere`, where given, adds the button that moves the database to this tab.
 * Its buttons are held down once one is pressed: a retry or a take-over may take a moment, and a
 * second press would start a second one.
 */
function BlockedScreen({
  locale,
  message,
  action,
  onPress,
  onUseHere,
}: {
  locale: string;
  message: TranslationKey;
  action: TranslationKey;
  onPress: () => void;
  onUseHere?: () => void;
}) {
  const [pressed, setPressed] = useState(false);
  const button = (label: TranslationKey, press: () => void) => (
    <button
      type="button"
      className="teal-button"
      disabled={pressed}
      onClick={() => {
        setPressed(true);
        press();
      }}
    >
      {translateText(label, { locale })}
    </button>
  );
  return (
    <div className="blocked-screen" role="alert">
      <img src="/logo.svg" alt="Kivora" width={96} height={96} />
      <p>{translateText(message, { locale })}</p>
      {onUseHere ? button('webUseHereText', onUseHere) : null}
      {button(action, onPress)}
    </div>
  );
}
