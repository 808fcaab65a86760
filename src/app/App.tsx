import { translate } from '../i18n';
import type { WebAlerts } from '../platform/web/alerts';
import type { WebDatePicker } from '../platform/web/datePicker';
import { AlertHost } from '../ui/kit/AlertHost';
import { DatePickerHost } from '../ui/kit/DatePickerHost';
import { ImagePickerHost } from '../ui/kit/ImagePickerHost';
import { Shell } from '../ui/navigation/Shell';
import type { ScreenRegistry } from '../ui/navigation/screenRegistry';
import { ServicesContext } from '../ui/services';
import type { AppServices } from './services';

export function App({ services, registry }: { services: AppServices; registry: ScreenRegistry }) {
  return (
    <ServicesContext.Provider value={services}>
      <Shell registry={registry} />
      <DatePickerHost picker={services.platform.datePicker as WebDatePicker} />
      <ImagePickerHost />
      <AlertHost alerts={services.platform.alerts as WebAlerts} />
    </ServicesContext.Provider>
  );
}

/** A full screen that replaces the app: open in another tab, or closed by the user. */
export function BlockedScreen({ message, closed = false }: { message: string; closed?: boolean }) {
  const locale = navigator.language || 'en-US';
  return (
    <div className="blocked-screen" role="alert">
      <img src="/logo.svg" alt="Kivora" width={96} height={96} />
      <p>{message}</p>
      <button type="button" className="teal-button" onClick={() => window.location.reload()}>
        {String(translate(closed ? 'webReopenText' : 'webReloadText', { locale }))}
      </button>
    </div>
  );
}
