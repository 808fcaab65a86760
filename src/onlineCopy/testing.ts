// Test support of the online copy: a clock that moves only when the test moves it.
import type { ScheduleTimer } from './copySchedule';

/** Lets the promises of a copy that has been answered run to their end. */
export const settled = () => new Promise<void>((resolve) => setImmediate(resolve));

/** A clock that moves only when the test moves it, running the timers that fall due on the way. */
export class ManualTimer implements ScheduleTimer {
  time = 0;
  private timers: { id: number; at: number; run: () => void }[] = [];
  private nextId = 0;

  now = () => this.time;
  setTimeout(run: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.timers.push({ id, at: this.time + ms, run });
    return id;
  }
  clearTimeout(handle: unknown): void {
    this.timers = this.timers.filter((timer) => timer.id !== handle);
  }
  /** How many timers wait to run. */
  get pending(): number {
    return this.timers.length;
  }
  async advanceTo(end: number): Promise<void> {
    for (;;) {
      const due = this.timers.filter((timer) => timer.at <= end).sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      this.timers = this.timers.filter((timer) => timer !== due);
      this.time = due.at;
      due.run();
      await settled();
    }
    this.time = end;
    await settled();
  }
}
