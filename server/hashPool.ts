import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';

// Node's asynchronous scrypt runs on the libuv thread pool, the same few threads (four unless
// UV_THREADPOOL_SIZE was set before start) that every file read, stat and DNS lookup waits
// for: forty logins at once held a photo download back for seconds. Here scrypt runs
// synchronously inside worker threads of its own, so the thread pool stays free for files,
// and a flood of logins only lengthens the queue of hashes.

// Plain JavaScript evaluated as the worker's script, so it runs the same under tsx and node.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyBytes, N, r, p }) => {
  try {
    const key = scryptSync(password, salt, keyBytes, { N, r, p, maxmem: 256 * N * r });
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

/** scrypt's cost settings, as the stored password form records them. */
export interface ScryptCost {
  N: number;
  r: number;
  p: number;
}

interface Job {
  password: string;
  salt: Buffer;
  keyBytes: number;
  cost: ScryptCost;
  resolve(key: Buffer): void;
  reject(error: Error): void;
}

interface Slot {
  worker: Worker;
  job?: Job;
}

/** One thread less than the machine has, so the event loop keeps a core, and at most four. */

export const defaultHashThreads = () => Math.min(4, Math.max(1, availableParallelism() - 1));

export class HashPool {
  private readonly slots: Slot[] = [];
  private readonly queue: Job[] = [];
  private closed = false;

  constructor(private readonly threads: number = defaultHashThreads()) {}

  derive(password: string, salt: Buffer, keyBytes: number, cost: ScryptCost): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('the hash pool is closed'));
    return new Promise((resolve, reject) => {
      this.queue.push({ password, salt, keyBytes, cost, resolve, reject });
      this.dispatch();
    });
  }

  /** Ends the threads; hashes still running or waiting fail. */
  async close(): Promise<void> {
    this.closed = true;
    const slots = this.slots.splice(0);
    const unfinished = [...slots.flatMap((slot) => slot.job ?? []), ...this.queue.splice(0)];
    for (const job of unfinished) job.reject(new Error('the hash pool is closed'));
    await Promise.all(slots.map(({ worker }) => worker.terminate()));
  }

  private dispatch(): void {
    while (this.queue.length > 0) {
      const slot = this.slots.find((candidate) => !candidate.job) ?? this.newSlot();
      if (!slot) return;
      const job = this.queue.shift()!;
      slot.job = job;
      const { N, r, p } = job.cost;
      slot.worker.postMessage({ password: job.password, salt: job.salt, keyBytes: job.keyBytes, N, r, p });
    }
  }

  private newSlot(): Slot | undefined {
    if (this.slots.length >= this.threads) return undefined;
    const slot: Slot = { worker: new Worker(WORKER_SOURCE, { eval: true }) };
    // Idle threads must not keep a finished process (or a test run) alive.
    slot.worker.unref();
    slot.worker.on('message', (reply: { key?: Uint8Array; error?: string }) => {
      const job = slot.job;
      slot.job = undefined;
      if (reply.key) job?.resolve(Buffer.from(reply.key));
      else job?.reject(new Error(reply.error ?? 'scrypt failed'));
      this.dispatch();
    });
    // A thread that dies fails its own hash only; the next hash starts a new thread.
    slot.worker.on('error', (error) => this.retire(slot, error));
    slot.worker.on('exit', () => this.retire(slot, new Error('the hash thread stopped')));
    this.slots.push(slot);
    return slot;
  }

  private retire(slot: Slot, error: Error): void {
    const index = this.slots.indexOf(slot);
    if (index < 0) return;
    this.slots.splice(index, 1);
    slot.job?.reject(error);
    slot.job = undefined;
    if (!this.closed) this.dispatch();
  }
}
