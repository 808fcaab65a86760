// Start-up as states and the events that move between them, with no browser in it: `boot.ts`
// does the work and tells each outcome, `BootScreen.tsx` draws each state.

/** How far the opening of the database file has come. */
export type DatabaseStatus = 'opening' | 'open' | 'inMemory';

/** `App` is what the running app draws (a React element in the browser). */
export type BootState<App> =
  /** Nothing drawn yet: the tab waits for its hold on the database and for its settings. */
  | { name: 'starting'; database: DatabaseStatus }
  /**
   * Another tab holds the database. With `useHere`, this tab waits for the user to take it over
   * and then starts; without, the file was held where no hold says so, and nothing more starts.
   */
  | { name: 'openElsewhere'; locale: string; useHere?: () => void; database: DatabaseStatus }
  /**
   * The engine or the file could not be had; `retry` opens it afresh. Shown in place of the app
   * (`app` once it is built) until an open succeeds, and then until the app can be drawn.
   */
  | { name: 'engineFailed'; locale: string; attempt: number; retry: () => void; app?: App; database: DatabaseStatus }
  /** The app drawn; its database open, or still opening (its queue holds every statement). */
  | { name: 'running'; app: App }
  /** The app drawn on a database in memory, which it tells the user once. */
  | { name: 'inMemory'; app: App }
  /** The database handed to another tab; `useHere` takes it back. */
  | { name: 'takenOver'; locale: string; useHere: () => void }
  /** The user closed the app. */
  | { name: 'closed'; locale: string };

export type BootEvent<App> =
  /** Another tab holds the database; `useHere` asks it to let go. */
  | { type: 'heldElsewhere'; locale: string; useHere: () => void }
  /** The services are composed: the app can be drawn. */
  | { type: 'appReady'; app: App }
  | { type: 'openFailed'; locale: string; attempt: number; retry: () => void }
  | { type: 'opened'; persistent: boolean }
  /** The file is in use by a tab that holds no hold on it. */
  | { type: 'fileHeldElsewhere'; locale: string }
  /** Another tab has taken the database over; `useHere` takes it back. */
  | { type: 'handedOver'; locale: string; useHere: () => void }
  | { type: 'closed'; locale: string };

export const BOOT_STARTING = { name: 'starting', database: 'opening' } as const satisfies BootState<never>;

const drawn = <App>(database: DatabaseStatus, app: App): BootState<App> =>
  database === 'inMemory' ? { name: 'inMemory', app } : { name: 'running', app };

/** The state `event` leads to; `state` itself where the event changes nothing. */
export function nextBootState<App>(state: BootState<App>, event: BootEvent<App>): BootState<App> {
  // The user's close and another tab's take-over end whatever was shown.
  if (event.type === 'closed') return { name: 'closed', locale: event.locale };
  if (event.type === 'handedOver') return { name: 'takenOver', locale: event.locale, useHere: event.useHere };
  switch (state.name) {
    case 'starting':
      return startingNext(state, event);
    case 'openElsewhere':
      // Without a way to take the file over, this tab never starts.
      return state.useHere ? startingNext(state, event) : state;
    case 'engineFailed':
      return engineFailedNext(state, event);
    case 'running':
      if (event.type === 'opened' && !event.persistent) return { name: 'inMemory', app: state.app };
      if (event.type === 'openFailed') return { ...failed(event), app: state.app };
      if (event.type === 'fileHeldElsewhere') return heldWithoutHold(event);
      return state;
    // The database's outcomes no longer change what these show.
    case 'inMemory':
    case 'takenOver':
    case 'closed':
      return state;
  }
}

type Waiting = Extract<BootState<unknown>, { name: 'starting' | 'openElsewhere' }>;
/** The events of the database and of the app's own start, the ones a state may answer. */
type StartEvent<App> = Exclude<BootEvent<App>, { type: 'closed' | 'handedOver' }>;

/** Before the app is drawn: on the start screen, or told that another tab holds the database. */
function startingNext<App, S extends Waiting>(state: S, event: StartEvent<App>): BootState<App> | S {
  switch (event.type) {
    case 'heldElsewhere':
      return state.name === 'starting'
        ? { name: 'openElsewhere', locale: event.locale, useHere: event.useHere, database: state.database }
        : state;
    case 'appReady':
      return drawn(state.database, event.app);
    case 'openFailed':
      return failed(event);
    case 'opened':
      return { ...state, database: openedStatus(event.persistent) };
    case 'fileHeldElsewhere':
      return heldWithoutHold(event);
  }
}

function engineFailedNext<App>(
  state: Extract<BootState<App>, { name: 'engineFailed' }>,
  event: StartEvent<App>,
): BootState<App> {
  switch (event.type) {
    case 'openFailed':
      return { ...failed(event), app: state.app };
    case 'opened': {
      const database = openedStatus(event.persistent);
      // Opened before the app was built: the pressed screen stays until the app can be drawn.
      return state.app === undefined ? { ...state, database } : drawn(database, state.app);
    }
    case 'appReady':
      return state.database === 'opening' ? { ...state, app: event.app } : drawn(state.database, event.app);
    case 'fileHeldElsewhere':
      return heldWithoutHold(event);
    case 'heldElsewhere':
      return state;
  }
}

const openedStatus = (persistent: boolean): DatabaseStatus => (persistent ? 'open' : 'inMemory');

const failed = (event: Extract<BootEvent<unknown>, { type: 'openFailed' }>) =>
  ({
    name: 'engineFailed',
    locale: event.locale,
    attempt: event.attempt,
    retry: event.retry,
    database: 'opening',
  }) as const;

const heldWithoutHold = (event: { locale: string }) =>
  ({ name: 'openElsewhere', locale: event.locale, database: 'opening' }) as const;
