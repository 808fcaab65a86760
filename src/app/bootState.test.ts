/*
 * Runs the start-up transitions as a table: a state and an event go into `nextBootState`, and the
 * result is compared with the state expected. The states and events are built once and shared
 * between rows, which works because a transition returns a state and changes none in place. A
 * second test covers what the table cannot tell, that an event without effect gives back the very
 * same object.
 */
import { describe, expect, it } from 'vitest';
import { BOOT_STARTING, type BootEvent, type BootState, nextBootState } from './bootState';

/**
 * The machine carries the app along without looking inside it, so a string can take the place of a
 * React element.
 */
type State = BootState<string>;
type Event = BootEvent<string>;

/**
 * Separate functions though all are empty: `toEqual` compares functions by reference, so a state
 * that kept the callback of an earlier event would fail its row.
 */
const retry = () => {};
const retryAgain = () => {};
const useHere = () => {};
const takeBack = () => {};
const app = 'the app';

/**
 * `satisfies` checks the shape but keeps the narrow type, so rows can spread this state and
 * replace single fields.
 */
const failedOnce = { name: 'engineFailed', locale: 'en-US', attempt: 1, retry, database: 'opening' } satisfies State;
const askedToUseHere = { name: 'openElsewhere', locale: 'fr-FR', useHere, database: 'opening' } satisfies State;
/**
 * The missing `useHere` is what makes this state final for the database's events and for
 * `appReady`.
 */
const heldWithoutHold = { name: 'openElsewhere', locale: 'en-US', database: 'opening' } satisfies State;
const running = { name: 'running', app } satisfies State;
const inMemory = { name: 'inMemory', app } satisfies State;
const takenOver = { name: 'takenOver', locale: 'en-US', useHere: takeBack } satisfies State;
const closed = { name: 'closed', locale: 'fr-FR' } satisfies State;

const ready: Event = { type: 'appReady', app };
const opened: Event = { type: 'opened', persistent: true };
const openedInMemory: Event = { type: 'opened', persistent: false };
const failed: Event = { type: 'openFailed', locale: 'en-US', attempt: 1, retry };
const failedAgain: Event = { type: 'openFailed', locale: 'en-US', attempt: 2, retry: retryAgain };
/**
 * Its locale differs from that of `failed`, so the row going from this notice to a failure also
 * shows that the language comes from the event, not from the state before.
 */
const heldElsewhere: Event = { type: 'heldElsewhere', locale: 'fr-FR', useHere };
const fileHeldElsewhere: Event = { type: 'fileHeldElsewhere', locale: 'en-US' };
const handedOver: Event = { type: 'handedOver', locale: 'en-US', useHere: takeBack };
const closing: Event = { type: 'closed', locale: 'fr-FR' };

describe('the states of start-up', () => {
  // Some rows continue the one before. A failure with `database: 'opening'` that gets `opened`
  // stays `engineFailed` with `database: 'open'`, as there is no app to draw; the next row starts
  // there, and `appReady` then leads to `running`.
  it.each<[string, State, Event, State]>([
    ['the app is drawn before its file is open', BOOT_STARTING, ready, running],
    ['a file opened first waits for the app', BOOT_STARTING, opened, { ...BOOT_STARTING, database: 'open' }],
    ['an open file and the app run', { name: 'starting', database: 'open' }, ready, running],
    ['the file opened under a running app changes nothing', running, opened, running],
    ['a database in memory under a running app', running, openedInMemory, inMemory],
    ['a database in memory before the app', { name: 'starting', database: 'inMemory' }, ready, inMemory],
    ['an engine that fails before the app', BOOT_STARTING, failed, failedOnce],
    ['an engine that fails under a running app', running, failed, { ...failedOnce, app }],
    ['the app built while the failure is shown stays behind it', failedOnce, ready, { ...failedOnce, app }],
    ['a retry that opens the file shows the app', { ...failedOnce, app }, opened, running],
    ['a retry that opens a database in memory', { ...failedOnce, app }, openedInMemory, inMemory],
    [
      'a retry that opens before the app keeps the failure shown',
      failedOnce,
      opened,
      { ...failedOnce, database: 'open' },
    ],
    ['until the app is built', { ...failedOnce, database: 'open' }, ready, running],
    [
      'a retry that fails again is a new attempt',
      { ...failedOnce, app },
      failedAgain,
      { ...failedOnce, attempt: 2, retry: retryAgain, app },
    ],
    ['a second tab waits with "Use here"', BOOT_STARTING, heldElsewhere, askedToUseHere],
    ['its file opens once taken over', askedToUseHere, opened, { ...askedToUseHere, database: 'open' }],
    ['and the app replaces the notice', askedToUseHere, ready, running],
    ['a second tab whose engine fails once taken over', askedToUseHere, failed, failedOnce],
    ['a file held where no hold says so', running, fileHeldElsewhere, heldWithoutHold],
    ['held so, the app is never drawn', heldWithoutHold, ready, heldWithoutHold],
    ['held so, before the app', BOOT_STARTING, fileHeldElsewhere, heldWithoutHold],
    ['a running app handed to another tab', running, handedOver, takenOver],
    ['an app in memory handed to another tab', inMemory, handedOver, takenOver],
    ['a running app closed by the user', running, closing, closed],
    ['an app in memory closed by the user', inMemory, closing, closed],
    ['a closed app whose database another tab takes', closed, handedOver, takenOver],
    ['a closed app hears no more of its database', closed, failed, closed],
    ['nor does one handed over', takenOver, opened, takenOver],
    ['nor one in memory', inMemory, fileHeldElsewhere, inMemory],
  ])('%s', (_, state, event, next) => {
    expect(nextBootState(state, event)).toEqual(next);
  });

  it('keeps the same state where an event changes nothing, so nothing is drawn again', () => {
    for (const [state, event] of [
      [running, opened],
      [heldWithoutHold, ready],
      [askedToUseHere, heldElsewhere],
      [closed, opened],
      [takenOver, ready],
    ] as const) {
      // Identity matters here: `drawnMachine` in `boot.ts` renders unless it gets the same object
      // back, so an equal copy would cause a needless redraw.
      expect(nextBootState(state, event)).toBe(state);
    }
  });
});
