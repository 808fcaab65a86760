import type { ComponentType } from 'react';
import type { AppServices } from '../../app/appServices';
import type { ScreenModel } from '../screenModel';
import type { RouteParams } from './navigator';
import type { RouteName } from './routes';

export interface ScreenViewProps<M = unknown> {
  model: M;
  screenKey: string;
  params: RouteParams;
}

export interface ScreenDefinition {
  // biome-ignore lint/suspicious/noExplicitAny: each screen's view takes its own model type
  model?: (services: AppServices, params: RouteParams, key: string) => ScreenModel<any>;
  // biome-ignore lint/suspicious/noExplicitAny: see above
  view: ComponentType<ScreenViewProps<any>>;
}

export type ScreenRegistry = Record<RouteName, ScreenDefinition>;
