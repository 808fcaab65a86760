// When the phone sends its online copy. Every save of the database would be too often (a receipt
// being typed saves at each field), so a burst of saves makes one copy once the saves have been
// quiet for a while; a burst that never goes quiet is still copied within a bound.

/** How long after the last save of a burst its copy is made. */
export const COPY_QUIET_MS = 30_000;
/** The latest a copy is made after the first save of a burst, however long the burst goes on. */
export const COPY_BURST_LIMIT_MS = 5 * 60_000;

/** What Settings shows of the online copy. */
export type CopyState =
  | { kind: 'off' }
  /** A copy is owed and waits for the network. */
  | { kind: 'waitingForNetwork' }
  | { kind: 'saving' }
  /** `at` is epoch ms on the phone's clock when the copy was done. */
  | { kind: 'saved'; at: number }
  | { kind: 'failed'; reason: string }
  /** On, with no copy made or failed since. */
  | { kind: 'idle' };

/** How one copy ended: `offline` when the network failed it, `failed` for any other reason. */
export type CopyRunOutcome = { kind: 'saved' } | { kind: 'offline' } | { kind: 'failed'; reason: string };

/** The clock and timer the schedule runs on; tests give their own. */
export interface ScheduleTimer {
  now(): number;
  setTimeout(run: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const systemTimer: ScheduleTimer = {
  now: () => Date.now(),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof globalThis.setTimeout>),
};

export interface CopyScheduleOptions {
  /** Seals the database and sends it; a thrown error counts as a failure. */
  makeCopy: () => Promise<CopyRunOutcome>;
  timer?: ScheduleTimer;
  enabled: boolean;
  /** Whether the device has a network now, as far as the browser knows. */
  online: boolean;
}

/** The reason a copy that threw gets: a fault of ours, told apart from the failures `makeCopy` names. */
export const UNEXPECTED_FAILURE = 'unexpected';

export class CopySchedule {
  private readonly makeCopy: () => Promise<CopyRunOutcome>;
  private readonly timer: ScheduleTimer;
  private enabled: boolean;
  private networkUp: boolean;
  /** The saves not yet in a copy begun: when the first and the last came. */
  private burst: { first: number; last: number } | undefined;
  /** A copy the network failed: it is made again as soon as the network is back. */
  private retryWhenOnline = false;
  private waiting: { handle: unknown } | undefined;
  private running: Promise<void> | undefined;
  /** The end of the last copy, shown when nothing else is under way. */
  private settled: CopyState = { kind: 'idle' };
  private shown: CopyState;
  private readonly listeners = new Set<() => void>();
  private disposed = false;

  constructor(options: CopyScheduleOptions) {
    this.makeCopy = options.makeCopy;
    this.timer = options.timer ?? systemTimer;
    this.enabled = options.enabled;
    this.networkUp = options.online;
    this.shown = this.derived();
  }

  get state(): CopyState {
    return this.shown;
  }

  /** For `useSyncExternalStore`: the same object until the state changes. */
  getSnapshot = (): CopyState => this.shown;

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  /** The database was saved. */
  changed(): void {
    if (!this.enabled || this.disposed) return;
    const now = this.timer.now();
    this.burst = { first: this.burst?.first ?? now, last: now };
    // A save during a copy is not in it: its own copy is timed once this one ends.
    if (!this.running && this.networkUp) this.wait();
    this.publish();
  }

  online(): void {
    this.networkUp = true;
    if (!this.enabled || this.running || this.disposed) return;
    if (this.retryWhenOnline) void this.run();
    else if (this.burst) this.wait();
    this.publish();
  }

  offline(): void {
    this.networkUp = false;
    this.stopWaiting();
    this.publish();
  }

  /**
   * A copy at once, whether or not anything changed, and whatever the browser says of the
   * network: the user asked, and the outcome tells. During a copy, that copy answers.
   */
  runNow(): Promise<void> {
    if (!this.enabled || this.disposed) return Promise.resolve();
    return this.run();
  }

  setEnabled(on: boolean): void {
    if (on === this.enabled) return;
    this.enabled = on;
    this.stopWaiting();
    this.burst = undefined;
    this.retryWhenOnline = false;
    this.settled = { kind: 'idle' };
    this.publish();
  }

  /** Stops the timer and the listeners; a copy under way ends unseen. */
  dispose(): void {
    this.disposed = true;
    this.stopWaiting();
    this.listeners.clear();
  }

  private wait(): void {
    this.stopWaiting();
    const burst = this.burst;
    if (!burst) return;
    const due = Math.min(burst.last + COPY_QUIET_MS, burst.first + COPY_BURST_LIMIT_MS);
    const delay = due - this.timer.now();
    // Saves that went quiet while the network was away are copied as soon as it is back.
    if (delay <= 0) {
      void this.run();
      return;
    }
    const handle = this.timer.setTimeout(() => {
      this.waiting = undefined;
      void this.run();
    }, delay);
    this.waiting = { handle };
  }

  private stopWaiting(): void {
    if (this.waiting) this.timer.clearTimeout(this.waiting.handle);
    this.waiting = undefined;
  }

  private run(): Promise<void> {
    if (this.running) return this.running;
    this.stopWaiting();
    this.burst = undefined;
    this.retryWhenOnline = false;
    this.running = this.copyOnce().then((outcome) => {
      this.running = undefined;
      this.settle(outcome);
    });
    this.publish();
    return this.running;
  }

  private async copyOnce(): Promise<CopyRunOutcome> {
    try {
      return await this.makeCopy();
    } catch {
      return { kind: 'failed', reason: UNEXPECTED_FAILURE };
    }
  }

  private settle(outcome: CopyRunOutcome): void {
    if (this.disposed) return;
    if (!this.enabled) {
      this.publish();
      return;
    }
    switch (outcome.kind) {
      case 'saved':
        this.settled = { kind: 'saved', at: this.timer.now() };
        break;
      case 'offline':
        // The browser may still say it is online; only its next word of the network retries.
        this.networkUp = false;
        this.retryWhenOnline = true;
        break;
      case 'failed':
        // Trying again at once would most likely fail alike: the next save tries again.
        this.settled = { kind: 'failed', reason: outcome.reason };
        break;
    }
    if (this.burst && this.networkUp) this.wait();
    this.publish();
  }

  private derived(): CopyState {
    if (!this.enabled) return { kind: 'off' };
    if (this.running) return { kind: 'saving' };
    const owed = this.burst !== undefined || this.retryWhenOnline;
    if (owed && !this.networkUp) return { kind: 'waitingForNetwork' };
    return this.settled;
  }

  private publish(): void {
    const next = this.derived();
    if (sameState(next, this.shown)) return;
    this.shown = next;
    for (const listener of [...this.listeners]) listener();
  }
}

function sameState(a: CopyState, b: CopyState): boolean {
  return JSON.stringify(a) === JSON.stringify(b);
}
