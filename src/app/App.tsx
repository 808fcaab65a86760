/*
 * Builds the element tree of the running app. The services are put in a React context around
 * everything, so the shell's screens and the dialog hosts can all reach them; the registry goes to
 * the shell, and each of the three hosts gets the one adapter whose dialogs it draws.
 */
import type { WebAlerts } from '../platform/web/alerts';
import type { WebDatePicker } from '../platform/web/datePicker';
import type { WebImagePicker } from '../platform/web/imagePicker';
import type { AppServices } from '../ui/appServices';
import { AppServicesContext } from '../ui/appServicesContext';
import { AlertHost } from '../ui/kit/AlertHost';
import { DatePickerHost } from '../ui/kit/DatePickerHost';
import { ImagePickerHost } from '../ui/kit/ImagePickerHost';
import { Shell } from '../ui/navigation/Shell';
import type { ScreenRegistry } from '../ui/navigation/screenRegistry';

/** The browser adapters whose dialogs the app draws itself, handed over by the composition root. */
export interface DialogAdapters {
  alerts: WebAlerts;
  datePicker: WebDatePicker;
  imagePicker: WebImagePicker;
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
  // The hosts are siblings of the shell, not children, so a dialog stays mounted whichever screen
  // the shell shows.
  return (
    <AppServicesContext.Provider value={services}>
      <Shell registry={registry} />
      <DatePickerHost picker={dialogs.datePicker} />
      <ImagePickerHost picker={dialogs.imagePicker} />
      <AlertHost alerts={dialogs.alerts} />
    </AppServicesContext.Provider>
  );
}
