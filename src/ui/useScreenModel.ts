import { useSyncExternalStore } from 'react';
import type { ScreenModel } from './screenModel';

/** The model's state; the calling view redraws on every `setState`. */
export function useScreenModel<S extends object>(model: ScreenModel<S>): S {
  return useSyncExternalStore(model.subscribe, model.getSnapshot);
}
