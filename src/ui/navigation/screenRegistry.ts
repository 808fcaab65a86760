import { type ComponentType, createElement, type ReactElement } from 'react';
import type { AppServices } from '../appServices';
import type { ScreenModel } from '../screenModel';
import type { GivenParams, RouteName, ScreenRoute } from './routes';

export interface ScreenViewProps<M> {
  model: M;
  screenKey: string;
}

/** What a view without a model of its own is drawn with. */
export interface PlainViewProps {
  screenKey: string;
}

export type ModelFactory<R extends RouteName, M extends ScreenModel<object>> = (
  services: AppServices,
  params: GivenParams<R>,
  key: string,
) => M;

/** One route's screen: how its model is built, and how its view is drawn with that model. */
export interface ScreenDefinition<R extends RouteName> {
  model?: ModelFactory<R, ScreenModel<object>>;
  /** Null when the model handed in is not one this definition built. */
  draw(model: ScreenModel<object> | null | undefined, screenKey: string): ReactElement | null;
}

export type ScreenRegistry = { [R in ScreenRoute]: ScreenDefinition<R> };

/**
 * A screen whose view takes exactly the model its factory builds: the view is only ever drawn
 * with a model this definition built, which is what lets the pair be typed together.
 */
export function screenWithModel<R extends RouteName, M extends ScreenModel<object>>(
  build: ModelFactory<R, M>,
  view: ComponentType<ScreenViewProps<M>>,
): ScreenDefinition<R> {
  const built = new WeakMap<ScreenModel<object>, M>();
  return {
    model: (services, params, key) => {
      const model = build(services, params, key);
      built.set(model, model);
      return model;
    },
    draw: (model, screenKey) => {
      const own = model ? built.get(model) : undefined;
      return own ? createElement(view, { model: own, screenKey }) : null;
    },
  };
}

/** A screen with no model: its view is drawn with its key alone. */
export function screenWithoutModel(view: ComponentType<PlainViewProps>): ScreenDefinition<RouteName> {
  return { draw: (_model, screenKey) => createElement(view, { screenKey }) };
}
