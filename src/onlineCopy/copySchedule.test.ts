import { describe, expect, it } from 'vitest';
import { COPY_BURST_LIMIT_MS, COPY_QUIET_MS, type CopyRunOutcome, CopySchedule, type CopyState } from './copySchedule';
import { ManualTimer, settled } from './testing';

const SECOND = 1000;

/** A copier whose copies end as the test says: at once with `next`, or when `finish` is called. */
function setUp(options: { enabled?: boolean; online?: boolean; hold?: boolean } = {}) {
  const timer = new ManualTimer();
  const startedAt: number[] = [];
  let finish: ((outcome: CopyRunOutcome) => void) | undefined;
  // Read afresh at each copy, so a test can change `next` between two copies of one schedule.
  const copier = { next: { kind: 'saved' } as CopyRunOutcome, hold: options.hold ?? false };
  const schedule = new CopySchedule({
    timer,
    enabled: options.enabled ?? true,
    online: options.online ?? true,
    makeCopy: () => {
      startedAt.push(timer.now());
      if (!copier.hold) return Promise.resolve(copier.next);
      return new Promise((resolve) => {
        finish = resolve;
      });
    },
  });
  const states: CopyState[] = [];
  // Subscribed after construction, so `states` lacks the starting state and gains an entry only
  // when the shown state differs from the last.
  schedule.subscribe(() => states.push(schedule.state));
  const end = async (outcome: CopyRunOutcome) => {
    // `makeCopy` is called synchronously when a run starts, so `finish` is already set right after
    // `runNow`; the schedule takes the outcome in a promise callback, hence the wait that follows.
    finish?.(outcome);
    await settled();
  };
  return { timer, schedule, startedAt, copier, states, end };
}

describe('the copy schedule', () => {
  it('makes one copy of a burst of saves, once they have been quiet', async () => {
    const { timer, schedule, startedAt } = setUp();
    for (const at of [0, 10, 20]) {
      await timer.advanceTo(at * SECOND);
      schedule.changed();
    }
    // The last save at 20 s makes the copy due at 50 s; one millisecond earlier nothing may have
    // started.
    await timer.advanceTo(20 * SECOND + COPY_QUIET_MS - 1);
    expect(startedAt).toEqual([]);
    await timer.advanceTo(10 * 60 * SECOND);
    expect(startedAt).toEqual([20 * SECOND + COPY_QUIET_MS]);
    expect(schedule.state).toEqual({ kind: 'saved', at: 50 * SECOND });
  });

  it('copies a burst that never goes quiet at the bound after its first save', async () => {
    const { timer, schedule, startedAt } = setUp();
    // Saves 20 s apart never leave the 30 s of quiet, so only the bound can start the first copy:
    // 10 s + 300 s = 310 s.
    for (let at = 10 * SECOND; at <= 410 * SECOND; at += 20 * SECOND) {
      await timer.advanceTo(at);
      schedule.changed();
    }
    await timer.advanceTo(20 * 60 * SECOND);
    // The second burst begins with the first save after the first copy, at 330 s, and goes quiet.
    expect(startedAt).toEqual([10 * SECOND + COPY_BURST_LIMIT_MS, 410 * SECOND + COPY_QUIET_MS]);
  });

  it('waits for the network, and copies as soon as it is back', async () => {
    const { timer, schedule, startedAt, states } = setUp({ online: false });
    schedule.changed();
    expect(schedule.state).toEqual({ kind: 'waitingForNetwork' });
    await timer.advanceTo(60 * 60 * SECOND);
    expect(startedAt).toEqual([]);
    // The save at 0 was due at 30 s, long past, so the copy starts without a new quiet time.
    schedule.online();
    await timer.advanceTo(60 * 60 * SECOND);
    expect(startedAt).toEqual([60 * 60 * SECOND]);
    expect(states.map((state) => state.kind)).toEqual(['waitingForNetwork', 'saving', 'saved']);
  });

  it('stops waiting when the network goes during the quiet time, and waits on from the saves when it is back', async () => {
    const { timer, schedule, startedAt } = setUp();
    schedule.changed();
    await timer.advanceTo(10 * SECOND);
    schedule.offline();
    await timer.advanceTo(20 * SECOND);
    // The due time still counts from the save at 0: back at 20 s, the schedule waits the 10 s
    // left, not another 30 s.
    schedule.online();
    await timer.advanceTo(60 * SECOND);
    expect(startedAt).toEqual([COPY_QUIET_MS]);
  });

  it('after a copy the network failed, waits for the network rather than the next save', async () => {
    const { timer, schedule, startedAt, copier } = setUp();
    copier.next = { kind: 'offline' };
    await schedule.runNow();
    expect(schedule.state).toEqual({ kind: 'waitingForNetwork' });
    // Noted but given no timer, as the failed copy marked the network as down; the retry takes
    // this save in, so one copy serves both.
    schedule.changed();
    await timer.advanceTo(10 * 60 * SECOND);
    expect(startedAt).toEqual([0]);
    copier.next = { kind: 'saved' };
    schedule.online();
    await settled();
    expect(startedAt).toEqual([0, 10 * 60 * SECOND]);
    expect(schedule.state.kind).toBe('saved');
  });

  it('tells another failure, and tries again at the next save only', async () => {
    const { timer, schedule, startedAt, copier } = setUp();
    copier.next = { kind: 'failed', reason: 'tooLarge' };
    await schedule.runNow();
    expect(schedule.state).toEqual({ kind: 'failed', reason: 'tooLarge' });
    // A network that goes and returns retries only a copy that ended `offline`; this failure left
    // nothing owed.
    schedule.offline();
    schedule.online();
    await timer.advanceTo(10 * 60 * SECOND);
    expect(startedAt).toEqual([0]);
    copier.next = { kind: 'saved' };
    schedule.changed();
    await timer.advanceTo(20 * 60 * SECOND);
    expect(startedAt).toEqual([0, 10 * 60 * SECOND + COPY_QUIET_MS]);
  });

  it('tells a copy that threw as a failure of its own', async () => {
    const makeCopy = () => Promise.reject(new Error('bug'));
    const schedule = new CopySchedule({ timer: new ManualTimer(), enabled: true, online: true, makeCopy });
    // Resolves although `makeCopy` rejects: the schedule turns the error into an outcome.
    await schedule.runNow();
    expect(schedule.state).toEqual({ kind: 'failed', reason: 'unexpected' });
  });

  it('makes one more copy for saves during a copy, timed from those saves', async () => {
    const { timer, schedule, startedAt, end } = setUp({ hold: true });
    schedule.changed();
    await timer.advanceTo(COPY_QUIET_MS);
    expect(schedule.state).toEqual({ kind: 'saving' });
    await timer.advanceTo(35 * SECOND);
    schedule.changed();
    schedule.changed();
    await timer.advanceTo(40 * SECOND);
    // The saves at 35 s get their timer only now: due at 65 s, so 25 s remain.
    await end({ kind: 'saved' });
    expect(schedule.state).toEqual({ kind: 'saved', at: 40 * SECOND });
    await timer.advanceTo(10 * 60 * SECOND);
    await end({ kind: 'saved' });
    expect(startedAt).toEqual([COPY_QUIET_MS, 35 * SECOND + COPY_QUIET_MS]);
  });

  it('copies at once when asked, once for all asks during that copy', async () => {
    const { schedule, startedAt, end } = setUp({ hold: true, online: false });
    // The second ask gets the promise of the copy under way, so one `end` resolves both.
    const asks = [schedule.runNow(), schedule.runNow()];
    await end({ kind: 'saved' });
    await Promise.all(asks);
    expect(startedAt).toEqual([0]);
    expect(schedule.state).toEqual({ kind: 'saved', at: 0 });
  });

  it('makes no copy while turned off, and drops the one that was waiting', async () => {
    const { timer, schedule, startedAt, states } = setUp();
    schedule.changed();
    schedule.setEnabled(false);
    schedule.changed();
    await schedule.runNow();
    schedule.online();
    await timer.advanceTo(60 * 60 * SECOND);
    expect(startedAt).toEqual([]);
    expect(schedule.state).toEqual({ kind: 'off' });
    schedule.setEnabled(true);
    // The save before the switch-off adds no entry: with the network up, a waiting burst still
    // shows as `idle`.
    expect(states).toEqual([{ kind: 'off' }, { kind: 'idle' }]);
  });

  it('shows off, not the outcome, for a copy that ends after it was turned off', async () => {
    const { schedule, end } = setUp({ hold: true });
    const run = schedule.runNow();
    // Turning off does not stop the copy under way; its outcome is dropped when it ends.
    schedule.setEnabled(false);
    await end({ kind: 'failed', reason: 'tooLarge' });
    await run;
    expect(schedule.state).toEqual({ kind: 'off' });
  });

  it('starts off when it is not enabled', () => {
    expect(setUp({ enabled: false }).schedule.state).toEqual({ kind: 'off' });
  });
});
