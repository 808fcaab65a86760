import { createContext, useContext, useEffect, useSyncExternalStore } from 'react';
import type { AppContextValue } from '../app/appContext';
import type { AppServices } from '../app/services';

export const ServicesContext = createContext<AppServices | null>(null);

export function useServices(): AppServices {
  const services = useContext(ServicesContext);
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

/** A text entry of a list-valued key. */
export function pick(value: string | string[], index: number): string {
  return Array.isArray(value) ? (value[index] ?? '') : index === 0 ? value : '';
}

export function text(value: string | string[]): string {
  return Array.isArray(value) ? value.join('\n') : value;
}
