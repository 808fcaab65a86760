import { useState } from 'react';
import { type TranslationKey, translateText } from '../i18n';
import type { WebAlerts } from '../platform/web/alerts';
import type { WebDatePicker } from '../platform/web/datePicker';
import { AppServicesContext } from '../ui/appServicesContext';
import { AlertHost } from '../ui/kit/AlertHost';
import { DatePickerHost } from '../ui/kit/DatePickerHost';
import { ImagePickerHost } from '../ui/kit/ImagePickerHost';
import { Shell } from '../ui/navigation/Shell';
import type { ScreenRegistry } from '../ui/navigation/screenRegistry';
import type { AppServices } from './appServices';

/** The browser adapters whose dialogs the app draws itself, handed over by the composition root. */
export interface DialogAdapters {
  alerts: WebAlerts;
  datePicker: WebDatePicker;
}

export function App({
  services,
  registry,
  dialogs,
}: {
  services: AppServices;
  registry: ScreenRegistry;
  dialogs: DialogAdapters;
}) {
  return (
    <AppServicesContext.Provider value={services}>
      <Shell registry={registry} />
      <DatePickerHost picker={dialogs.datePicker} />
      <ImagePickerHost />
      <AlertHost alerts={dialogs.alerts} />
    </AppServicesContext.Provider>
  );
}

/**
 * A full screen in place of the app (open in another tab, closed by the user, or unable to open
 * its database), in the language given: the app's own where it runs, the device's before.
 * `onUseHere`, where given, adds the button that moves the database to this tab.
 * Its buttons are held down once one is pressed: a retry or a take-over may take a moment, and a
 * second press would start a second one.
 */
export function BlockedScreen({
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
