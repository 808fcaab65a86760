import type { ScreenModel } from '../screenModel';
import {
  DRAWER_ROUTES,
  DRAWER_STACKS,
  type DrawerRoute,
  type GivenParams,
  HOME_TABS,
  INITIAL_DRAWER_ROUTE,
  isDrawerRoute,
  isTabRoute,
  REBUILT_EACH_VISIT,
  type RouteName,
  type RouteParams,
  type ScreenRoute,
  type StackRoute,
  type TabRoute,
} from './routes';

export interface StackEntry {
  key: string;
  route: StackRoute;
  /** As `navigate` took them for this route (its signature holds route and parameters together). */
  params: GivenParams<StackRoute>;
}

export interface ScreenOptions {
  title?: string;
  headerShown?: boolean;
}

export interface NavigationState {
  drawerRoute: DrawerRoute;
  /** Stacks of the drawer entries entered so far. */
  stacks: Partial<Record<DrawerRoute, StackEntry[]>>;
  drawerOpen: boolean;
  homeTab: TabRoute;
  /** Tabs of Home built so far, in first-visit order. */
  builtTabs: TabRoute[];
  options: Record<string, ScreenOptions>;
}

/** A screen's model; null for screens without one. */
export type BuiltScreen = ScreenModel<object> | null;

/**
 * Builds the model of a screen the first time it is shown: at once, or, for a model whose code is
 * not loaded yet, a promise of the step that builds it. That step is taken only if the screen is
 * still open when the code is there: a screen left before then is never built.
 */
export type ScreenFactory = <R extends ScreenRoute>(
  route: R,
  params: GivenParams<R>,
  key: string,
) => BuiltScreen | Promise<() => BuiltScreen>;

export const tabKey = (tab: TabRoute) => `tab:${tab}`;

/** A back-button handler of a screen; true when it consumed the press. */
export type BackHandler = () => boolean;

/**
 * The app's navigation: drawer entries each with their own stack, the three tabs of Home, and the
 * focus of exactly one screen at a time. Screens are built on first visit and kept, except those
 * rebuilt at each visit, which end when they leave their stack.
 */
export class Navigator {
  private listeners = new Set<() => void>();
  private models = new Map<string, BuiltScreen>();
  /** Screens shown whose model's code is still loading, by key. */
  private pending = new Map<string, Promise<() => BuiltScreen>>();
  private backHandlers = new Map<ScreenModel<object>, BackHandler[]>();
  private focusedKey: string | null = null;
  private counter = 0;
  private factory: ScreenFactory = () => null;
  state: NavigationState;

  constructor() {
    this.state = {
      drawerRoute: INITIAL_DRAWER_ROUTE,
      stacks: { [INITIAL_DRAWER_ROUTE]: [this.entry(INITIAL_DRAWER_ROUTE, {})] },
      drawerOpen: false,
      homeTab: HOME_TABS[0].route,
      builtTabs: [],
      options: {},
    };
  }

  /** Starts the screens: the initial route is shown and gains the focus. */
  start(factory: ScreenFactory): void {
    this.factory = factory;
    this.refocus();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): NavigationState => this.state;

  /** The model of a built screen, by its key (a stack entry's key or `tab:<name>`). */
  modelOf<M extends ScreenModel<object>>(key: string): M | undefined {
    return (this.models.get(key) ?? undefined) as M | undefined;
  }

  /**
   * Hands the model of a screen to `use` once it is built: at once when it is, or when its code
   * has loaded, if the screen is still open then. Nothing is handed for a screen not shown.
   */
  withModel<M extends ScreenModel<object>>(key: string, use: (model: M) => void): void {
    const model = this.models.get(key);
    if (model) {
      use(model as M);
      return;
    }
    // Settled after the navigator's own step, which builds the model.
    this.pending.get(key)?.then(
      () => {
        const built = this.models.get(key);
        if (built) use(built as M);
      },
      () => undefined,
    );
  }

  currentStack(): StackEntry[] {
    return this.state.stacks[this.state.drawerRoute] ?? [];
  }

  navigate<R extends RouteName>(name: R, params?: RouteParams<R>): void {
    if (isTabRoute(name)) {
      this.showTab(name);
      return;
    }
    if (isDrawerRoute(name)) {
      this.switchDrawer(name, {});
      return;
    }
    const owner = DRAWER_ROUTES.find((d) => DRAWER_STACKS[d].includes(name))!;
    const stack = [...(this.state.stacks[owner] ?? [this.entry(owner, {})])];
    const existing = stack.findIndex((e) => e.route === name);
    const found = stack[existing];
    if (found) {
      this.endEntries(stack.splice(existing + 1));
      stack[existing] = { ...found, params: { ...found.params, ...params } };
    } else {
      stack.push(this.entry(name, params ?? {}));
    }
    this.update({ drawerRoute: owner, drawerOpen: false, stacks: { ...this.state.stacks, [owner]: stack } });
  }

  /**
   * A back-button handler owned by a screen. It acts only while that screen has the focus: not
   * while the drawer is open over it, nor while another screen is shown. Overlays drawn above every
   * screen (alerts, pickers) listen to the back button port directly and so come before it.
   */
  addBackHandler(owner: ScreenModel<object>, handler: BackHandler): () => void {
    this.backHandlers.set(owner, [...(this.backHandlers.get(owner) ?? []), handler]);
    return () => {
      const left = (this.backHandlers.get(owner) ?? []).filter((h) => h !== handler);
      if (left.length > 0) this.backHandlers.set(owner, left);
      else this.backHandlers.delete(owner);
    };
  }

  /**
   * The device's back button, as Android's own navigation answers it: the drawer closes first;
   * then the focused screen's own handlers, newest first; then one screen back in the stack; on a
   * tab of Home other than the first, the first tab; on the first screen of any other drawer
   * entry, Home. False only on the first tab of Home with nothing to close.
   */
  goBack(): boolean {
    if (this.state.drawerOpen) {
      this.setDrawerOpen(false);
      return true;
    }
    const focused = this.focusedKey ? this.models.get(this.focusedKey) : null;
    const handlers = focused ? (this.backHandlers.get(focused) ?? []) : [];
    if ([...handlers].reverse().some((handler) => handler())) return true;
    if (this.goUp()) return true;
    if (this.state.drawerRoute !== 'Home') {
      this.navigate('Home');
      return true;
    }
    if (this.state.homeTab !== HOME_TABS[0].route) {
      this.setTab(HOME_TABS[0].route);
      return true;
    }
    return false;
  }

  /** The title bar's back arrow: one screen back in the current stack; false at its first screen. */
  goUp(): boolean {
    const stack = this.currentStack();
    if (stack.length <= 1) return false;
    this.endEntries(stack.slice(-1));
    this.update({ drawerOpen: false, stacks: { ...this.state.stacks, [this.state.drawerRoute]: stack.slice(0, -1) } });
    return true;
  }

  setDrawerOpen(open: boolean): void {
    if (open !== this.state.drawerOpen) this.update({ drawerOpen: open });
  }

  setTab(tab: TabRoute): void {
    if (tab !== this.state.homeTab) this.update({ homeTab: tab });
  }

  setOptions(key: string, options: ScreenOptions): void {
    this.update({ options: { ...this.state.options, [key]: { ...this.state.options[key], ...options } } });
  }

  /** A tab is shown on Home itself: the screens stacked over Home (a receipt view, a PDF) close. */
  private showTab(tab: TabRoute): void {
    const stack = this.state.stacks.Home ?? [this.entry('Home', {})];
    this.endEntries(stack.slice(1));
    this.switchDrawer('Home', { homeTab: tab, stacks: { ...this.state.stacks, Home: stack.slice(0, 1) } });
  }

  private switchDrawer(route: DrawerRoute, patch: Partial<NavigationState>): void {
    const stacks = this.state.stacks[route]
      ? this.state.stacks
      : { ...this.state.stacks, [route]: [this.entry(route, {})] };
    this.update({ drawerRoute: route, drawerOpen: false, stacks, ...patch });
  }

  private entry(route: StackRoute, params: GivenParams<StackRoute>): StackEntry {
    const key = DRAWER_STACKS[route as DrawerRoute]?.[0] === route ? route : `${route}-${++this.counter}`;
    return { key, route, params };
  }

  private endEntries(entries: StackEntry[]): void {
    for (const entry of entries) {
      if (!REBUILT_EACH_VISIT.has(entry.route)) continue;
      this.pending.delete(entry.key);
      if (this.focusedKey === entry.key) {
        this.models.get(entry.key)?.onBlur();
        this.focusedKey = null;
      }
      const model = this.models.get(entry.key);
      model?.onDestroy();
      if (model) this.backHandlers.delete(model);
      this.models.delete(entry.key);
      const { [entry.key]: _gone, ...options } = this.state.options;
      this.state = { ...this.state, options };
    }
  }

  private update(patch: Partial<NavigationState>): void {
    this.state = { ...this.state, ...patch };
    this.refocus();
    for (const listener of this.listeners) listener();
  }

  /** The key of the screen that has the focus now, or null while the drawer is open. */
  private visibleKey(): { key: string; route: ScreenRoute; params: GivenParams<ScreenRoute> } | null {
    if (this.state.drawerOpen) return null;
    const top = this.currentStack().at(-1);
    if (!top) return null;
    if (top.route === 'Home') return { key: tabKey(this.state.homeTab), route: this.state.homeTab, params: {} };
    return { key: top.key, route: top.route, params: top.params };
  }

  private refocus(): void {
    const visible = this.visibleKey();
    const nextKey = visible?.key ?? null;
    if (nextKey === this.focusedKey) return;
    if (this.focusedKey) this.models.get(this.focusedKey)?.onBlur();
    this.focusedKey = nextKey;
    if (!visible) return;
    if (visible.route === this.state.homeTab && !this.state.builtTabs.includes(this.state.homeTab)) {
      this.state = { ...this.state, builtTabs: [...this.state.builtTabs, this.state.homeTab] };
    }
    if (this.pending.has(visible.key)) return;
    const model = this.models.get(visible.key);
    if (model !== undefined) {
      model?.onFocus();
      return;
    }
    const made = this.factory(visible.route, visible.params, visible.key);
    if (made instanceof Promise) {
      this.buildWhenLoaded(visible.key, made);
      return;
    }
    this.models.set(visible.key, made);
    made?.onFirstShow();
    made?.onFocus();
  }

  /**
   * Until the model's code is there the screen is drawn without a model (its body empty). Code
   * that could not be loaded (offline, before the files were kept) leaves the screen unbuilt:
   * its next showing tries again.
   */
  private buildWhenLoaded(key: string, loading: Promise<() => BuiltScreen>): void {
    this.pending.set(key, loading);
    loading.then(
      (build) => {
        if (this.pending.get(key) !== loading) return;
        this.pending.delete(key);
        const model = build();
        this.models.set(key, model);
        model?.onFirstShow();
        if (this.focusedKey === key) model?.onFocus();
        this.state = { ...this.state };
        for (const listener of this.listeners) listener();
      },
      () => {
        if (this.pending.get(key) === loading) this.pending.delete(key);
      },
    );
  }
}
