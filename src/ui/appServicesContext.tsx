import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import type { AppContextValue } from './appContext';
import type { AppServices } from './appServices';

// Views reach the app's services through this React context; models are handed them directly.
export const AppServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (!services) throw new Error('useServices outside the app root');
  return services;
}

/** The app context; the calling view redraws whenever the locale, user or company changes. */
export function useAppContext(): AppContextValue {
  const { context } = useServices();
  return useSyncExternalStore(context.subscribe, context.getSnapshot);
}

/** While `active`, the back button runs `onBack` and goes no further. */
export function useBackHandler(active: boolean, onBack: () => void): void {
  const { platform } = useServices();
  useEffect(() => {
    if (!active) return;
    return platform.back.addListener(() => {
      onBack();
      return true;
    });
  }, [active, onBack, platform]);
}
