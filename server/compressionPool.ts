import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import { type CompressionEffort, compressionSettings } from './compression';

// With companies changing, a large directory makes thousands of pages a second again. Each
// call of zlib's asynchronous form builds a stream on the event loop, and that took the loop
// more time than the compression took libuv's threads:
// the loop was busy all the time and answered kept pages slower too. Here threads of our own
// take the page's bytes (handed over, not copied) and give back its compressed bytes; the loop
// only passes messages.

// Plain JavaScript evaluated as the worker's script, so it runs the same under tsx and node.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { brotliCompressSync, gzipSync, constants } = require('node:zlib');
parentPort.on('message', ({ id, bytes, encoding, quality, level }) => {
  try {
    const input = Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    const output =
      encoding === 'br'
        ? brotliCompressSync(input, {
            params: {
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_QUALITY]: quality,
              [constants.BROTLI_PARAM_SIZE_HINT]: input.length,
            },
          })
        : gzipSync(input, { level });
    // A copy of its own, so that only these bytes cross (the output may sit in a shared pool).
    const body = new Uint8Array(output);
    parentPort.postMessage({ id, body }, [body.buffer]);
  } catch (error) {
    parentPort.postMessage({ id, error: String(error && error.message) });
  }
});
`;

interface Job {
  resolve(body: Buffer): void;
  reject(error: Error): void;
}

interface Thread {
  worker: Worker;
  jobs: Map<number, Job>;
}

/** One thread less than the machine has, so the event loop keeps a core, and at most four. */
const defaultThreads = () => Math.min(4, Math.max(1, availableParallelism() - 1));

export class CompressionPool {
  private readonly threads: Thread[] = [];
  private nextId = 0;

  constructor(private readonly size = defaultThreads()) {}

  /**
   * The bytes compressed as `encoding` says ('br' or 'gzip'). They go to the thread without a
   * copy: `bytes` must fill an ArrayBuffer of its own, which is unusable here afterwards.
   */
  compress(bytes: Buffer, encoding: 'br' | 'gzip', effort: CompressionEffort): Promise<Buffer> {
    const thread = this.leastBusy();
    const id = this.nextId++;
    const whole = bytes.byteOffset === 0 && bytes.byteLength === bytes.buffer.byteLength;
    const sent = whole ? bytes : new Uint8Array(bytes);
    return new Promise((resolve, reject) => {
      thread.jobs.set(id, { resolve, reject });
      thread.worker.postMessage({ id, bytes: sent, encoding, ...compressionSettings(effort) }, [
        sent.buffer as ArrayBuffer,
      ]);
    });
  }

  private leastBusy(): Thread {
    let best: Thread | undefined;
    for (const thread of this.threads) if (!best || thread.jobs.size < best.jobs.size) best = thread;
    if (best && (best.jobs.size === 0 || this.threads.length >= this.size)) return best;
    return this.newThread();
  }

  private newThread(): Thread {
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    // A server that is stopping does not wait for these threads.
    worker.unref();
    const thread: Thread = { worker, jobs: new Map() };
    worker.on('message', ({ id, body, error }: { id: number; body?: Uint8Array; error?: string }) => {
      const job = thread.jobs.get(id);
      thread.jobs.delete(id);
      if (!job) return;
      if (body) job.resolve(Buffer.from(body.buffer, body.byteOffset, body.byteLength));
      else job.reject(new Error(error ?? 'compression failed'));
    });
    const lost = (error: Error) => {
      const at = this.threads.indexOf(thread);
      if (at >= 0) this.threads.splice(at, 1);
      for (const job of thread.jobs.values()) job.reject(error);
      thread.jobs.clear();
    };
    worker.on('error', lost);
    worker.on('exit', (code) => lost(new Error(`the compression thread ended (${code})`)));
    this.threads.push(thread);
    return thread;
  }
}

let shared: CompressionPool | undefined;

/** The process's one pool, started at its first use. */
export function compressionPool(): CompressionPool {
  shared ??= new CompressionPool();
  return shared;
}
