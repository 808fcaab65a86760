/**
 * Runs `check` for callers that each need one begun after they called: a check already under
 * way may have read the database before the write a caller has just seen answered. Callers of
 * the same moment share one check, begun once the event loop has taken every request it has
 * read so far, and those that come while it runs share the next one.
 */
export class FreshnessGate {
  private running: Promise<void> | undefined;
  /** The running check is still waiting for its moment: a caller now may join it. */
  private waiting = false;
  private queued: Promise<void> | undefined;

  constructor(private readonly check: () => Promise<void>) {}

  fresh(): Promise<void> {
    if (this.queued) return this.queued;
    if (!this.running || this.waiting) return this.running ?? this.start();
    const after = this.running.catch(() => undefined);
    this.queued = after.then(() => {
      this.queued = undefined;
      return this.start();
    });
    return this.queued;
  }

  private start(): Promise<void> {
    this.waiting = true;
    const begun = new Promise<void>((begin) => setImmediate(begin)).then(() => {
      this.waiting = false;
    });
    const run = begun.then(this.check).finally(() => {
      if (this.running === run) this.running = undefined;
    });
    this.running = run;
    return run;
  }
}
