import { type ComponentType, createElement, type ReactElement } from 'react';
import type { AppServices } from '../appServices';
import type { ScreenModel } from '../screenModel';
import type { BuiltScreen } from './navigator';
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
  /** The model at once, or, while its code is loading, a promise of the step that builds it. */
  model?: (services: AppServices, params: GivenParams<R>, key: string) => BuiltScreen | Promise<() => BuiltScreen>;
  /** Loads the screen's code ahead of its first showing, for a screen whose code is loaded apart. */
  load?: () => Promise<unknown>;
  /** Null when the model handed in is not one this definition built. */
  draw(model: ScreenModel<object> | null | undefined, screenKey: string): ReactElement | null;
}

export type ScreenRegistry = { [R in ScreenRoute]: ScreenDefinition<R> };

/** A model factory and a drawing that draws only the models that factory built. */
function paired<R extends RouteName, M extends ScreenModel<object>>(
  build: ModelFactory<R, M>,
  view: ComponentType<ScreenViewProps<M>>,
): { model: ModelFactory<R, M>; draw: ScreenDefinition<R>['draw'] } {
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

/**
 * A screen whose view takes exactly the model its factory builds: the view is only ever drawn
 * with a model this definition built, which is what lets the pair be typed together.
 */
export function screenWithModel<R extends RouteName, M extends ScreenModel<object>>(
  build: ModelFactory<R, M>,
  view: ComponentType<ScreenViewProps<M>>,
): ScreenDefinition<R> {
  return paired(build, view);
}

/** A screen with no model: its view is drawn with its key alone. */
export function screenWithoutModel(view: ComponentType<PlainViewProps>): ScreenDefinition<RouteName> {
  return { draw: (_model, screenKey) => createElement(view, { screenKey }) };
}

/**
 * A screen whose model's code (and its view's, which `load` may fetch beside it) is a chunk of its
 * own, out of the code the app starts with. Once loaded, the model is built at once, as with
 * `screenWithModel`; a load that failed is tried again at the next showing.
 */
export function screenWithLoadedModel<R extends RouteName, Code, M extends ScreenModel<object>>(
  load: () => Promise<Code>,
  build: (code: Code, services: AppServices, params: GivenParams<R>, key: string) => M,
  view: ComponentType<ScreenViewProps<M>>,
): ScreenDefinition<R> {
  let code: { loaded: Code } | undefined;
  let loading: Promise<unknown> | undefined;
  const screen = paired<R, M>((services, params, key) => {
    if (!code) throw new Error('A screen model was built before its code was loaded');
    return build(code.loaded, services, params, key);
  }, view);
  const loaded = () => {
    loading ??= load().then(
      (done) => {
        code = { loaded: done };
      },
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };
  return {
    draw: screen.draw,
    load: loaded,
    model: (services, params, key) =>
      code ? screen.model(services, params, key) : loaded().then(() => () => screen.model(services, params, key)),
  };
}
