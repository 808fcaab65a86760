/*
 * Drives the start-up steps against the real state machine and the real tab hand-over, all in one
 * process. Two tabs share a fake lock manager and a channel name, and the opening of the database
 * is replaced by a list of outcomes. The steps report through `tell`, which moves a tab's state; a
 * test waits with `reached` for a named state and then plays the user by calling the callback that
 * state carries.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeLog } from '../platform/testing';
import type { WebDatabaseOpened } from '../store/web/openWebDatabase';
import { BOOT_STARTING, type BootState, nextBootState } from './bootState';
import { handOverWhenAsked, holdDatabase, openDatabase } from './bootSteps';
import { FakeLocks } from './fakeTabLocks';
import { createTabHandover, type TabHandover } from './tabHandover';

type State = BootState<string>;
type Named<N extends State['name']> = Extract<State, { name: N }>;

/** One tab's start-up machine, fed by the steps; `reached` waits for a state of that name. */
function machine() {
  let state: State = BOOT_STARTING;
  const watchers: (() => void)[] = [];
  return {
    get state() {
      return state;
    },
    tell: (event: Parameters<typeof nextBootState<string>>[1]) => {
      state = nextBootState(state, event);
      // `splice(0)` empties the list before the watchers run. One that is not satisfied pushes
      // itself back, and looping over the live list would then never end.
      for (const watch of watchers.splice(0)) watch();
    },
    reached<N extends State['name']>(name: N, also: (state: Named<N>) => boolean = () => true): Promise<Named<N>> {
      return new Promise((resolve) => {
        // Tried at once as well as after each event, so a state reached before the call still
        // resolves.
        const watch = () =>
          state.name === name && also(state as Named<N>) ? resolve(state as Named<N>) : watchers.push(watch);
        watch();
      });
    },
  };
}

/**
 * Channels opened by a test, closed after it even when it fails, so none goes on listening during
 * the next.
 */
const channels: BroadcastChannel[] = [];
afterEach(() => {
  for (const channel of channels.splice(0)) channel.close();
});

/** Two tabs of one browser: one lock manager, each its own end of the channel. */
function twoTabs(): [TabHandover, TabHandover] {
  const locks = new FakeLocks();
  // A name of its own for each pair, as channels of the same name hear each other across tests.
  const name = `kivora-database-${Math.random().toString(36).slice(2)}`;
  const tab = () => {
    // A `BroadcastChannel` does not deliver a message to the object that posted it, so the tabs
    // need one each to hear one another.
    const channel = new BroadcastChannel(name);
    channels.push(channel);
    return createTabHandover(locks, channel as never, name);
  };
  return [tab(), tab()];
}

/** Opens that give each outcome in turn: an Error rejects. */
function opens(...outcomes: (WebDatabaseOpened | Error)[]) {
  const open = async () => {
    open.calls++;
    const outcome = outcomes.shift();
    // Running out of outcomes rejects as well, so one open too many counts as a failure instead of
    // yielding undefined.
    if (!outcome || outcome instanceof Error) throw outcome ?? new Error('no more outcomes');
    return outcome;
  };
  open.calls = 0;
  return open;
}

describe('the steps of start-up', () => {
  it('a second tab waits with "Use here" and starts once the first has stored its writes and let go; the first takes it back', async () => {
    const [firstTab, secondTab] = twoTabs();
    const first = machine();
    const second = machine();
    const steps: string[] = [];

    const firstHold = await holdDatabase(firstTab, 'en-US', first.tell);
    first.tell({ type: 'appReady', app: 'first app' });
    // Resolves when the hand-over calls `restart`, which in `boot.ts` reloads the page.
    const firstRestarted = new Promise<void>((restart) =>
      handOverWhenAsked(
        firstHold,
        firstTab,
        { leave: async () => void steps.push('first stored its writes'), locale: () => 'fr-FR', restart },
        first.tell,
      ),
    );

    // Not awaited yet: the hold comes only after `useHere` is pressed below, so waiting here would
    // hang the test.
    const secondHolding = holdDatabase(secondTab, 'en-US', second.tell);
    const waiting = await second.reached('openElsewhere');
    expect(waiting).toMatchObject({ locale: 'en-US', useHere: expect.any(Function) });
    expect(first.state.name).toBe('running');

    waiting.useHere?.();
    const secondHold = await secondHolding;
    steps.push('second holds');
    // The order is the point: the first tab's `leave` has run before the second gets its hold, so
    // two tabs never write at once.
    expect(steps).toEqual(['first stored its writes', 'second holds']);
    // The first tab speaks the language its app was in.
    expect(first.state).toMatchObject({ name: 'takenOver', locale: 'fr-FR' });
    second.tell({ type: 'appReady', app: 'second app' });
    expect(second.state).toEqual({ name: 'running', app: 'second app' });

    handOverWhenAsked(
      secondHold,
      secondTab,
      { leave: async () => {}, locale: () => 'en-US', restart: () => {} },
      second.tell,
    );
    // The first tab is already `takenOver`, so this resolves at once and presses its button to
    // take the database back.
    (await first.reached('takenOver')).useHere();
    await firstRestarted;
    expect(second.state).toMatchObject({ name: 'takenOver', locale: 'en-US' });
  });

  it('a tab whose database no other tab holds starts at once, and one without Web Locks holds nothing', async () => {
    const [tab] = twoTabs();
    const first = machine();
    expect(await holdDatabase(tab, 'en-US', first.tell)).not.toBeNull();
    expect(await holdDatabase(null, 'en-US', first.tell)).toBeNull();
    // Still the initial object: neither call reported a database held elsewhere.
    expect(first.state).toBe(BOOT_STARTING);
  });

  it('a failed open shows its attempt; each retry opens afresh, the app staying behind until one succeeds', async () => {
    const tab = machine();
    const log = new FakeLog();
    const open = opens(new Error('the engine could not be loaded'), new Error('no file'), {
      persistent: false,
      heldElsewhere: false,
    });
    // With the app ready first the machine is `running`, so the failures below carry the app and
    // the open that succeeds can draw it straight away.
    tab.tell({ type: 'appReady', app: 'the app' });
    const opening = openDatabase(open, log, 'fr-FR', tab.tell);

    for (const attempt of [1, 2]) {
      // The attempt number is needed: just after the first retry the state may still be
      // `engineFailed` with attempt 1, and the name alone would match that old failure.
      const failed = await tab.reached('engineFailed', (state) => state.attempt === attempt);
      expect(failed).toMatchObject({ locale: 'fr-FR', app: 'the app' });
      failed.retry();
    }
    expect(await opening).toEqual({ persistent: false, heldElsewhere: false });
    expect(tab.state).toEqual({ name: 'inMemory', app: 'the app' });
    // Two failures and the success: an open for each press of retry, after the first.
    expect(open.calls).toBe(3);
    expect(log.lines).toEqual(['openDatabase: the engine could not be loaded', 'openDatabase: no file']);
  });

  it('a file held by a tab that holds no hold on it stops the start', async () => {
    const tab = machine();
    const opened = await openDatabase(
      opens({ persistent: true, heldElsewhere: true }),
      new FakeLog(),
      'en-US',
      tab.tell,
    );
    expect(opened.heldElsewhere).toBe(true);
    // `appReady` has no effect now, since the state has no `useHere`; a `running` state here would
    // mean an app drawn over a file in use by another tab.
    tab.tell({ type: 'appReady', app: 'the app' });
    expect(tab.state).toEqual({ name: 'openElsewhere', locale: 'en-US', database: 'opening' });
  });
});
