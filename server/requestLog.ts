import { createWriteStream, openSync, writeSync } from 'node:fs';
import { isAbsolute, resolve } from 'node:path';
import type { Writable } from 'node:stream';

// One line per request, written without ever holding a reply up: the lines of a moment go out
// together in one write, made on libuv's threads (standard output on a pipe or a file is written
// synchronously by Node's own console). A sink that cannot keep up loses lines, counted in the
// next line that goes out, rather than taking the memory of the process.

export type RequestLogTarget = { to: 'off' } | { to: 'stdout' } | { to: 'file'; path: string };

/** `KIVORA_REQUEST_LOG`: `stdout` (or unset), `off`, or the path of a file to append to. */
export function requestLogTargetOf(text: string | undefined): RequestLogTarget {
  const value = text?.trim() || 'stdout';
  if (value === 'off') return { to: 'off' };
  if (value === 'stdout') return { to: 'stdout' };
  return { to: 'file', path: isAbsolute(value) ? value : resolve(value) };
}

/** Lines held while the sink is busy. */
const HELD_BYTES = 1024 * 1024;
/** Lines wait this long to go out together. */
const FLUSH_MS = 50;

export class BufferedLog {
  private held: string[] = [];
  private heldBytes = 0;
  private dropped = 0;
  private timer: NodeJS.Timeout | undefined;
  private busy = false;
  private idle: (() => void)[] = [];
  private failed = false;

  constructor(
    private readonly sink: Writable,
    private readonly fd: number,
  ) {
    sink.on('error', (error) => {
      if (!this.failed) console.error(`The request log cannot be written: ${error.message}`);
      this.failed = true;
      this.held = [];
      this.settle();
    });
  }

  readonly write = (line: string): void => {
    if (this.failed) return;
    if (this.heldBytes > HELD_BYTES) {
      this.dropped++;
      return;
    }
    this.held.push(line);
    this.heldBytes += line.length + 1;
    this.timer ??= setTimeout(() => this.flushNow(), FLUSH_MS).unref();
  };

  /** Settles once every line given so far has been handed to the system. */
  flush(): Promise<void> {
    this.flushNow();
    if (!this.busy) return Promise.resolve();
    return new Promise((done) => this.idle.push(done));
  }

  /** At exit: what is still held, written at once. */
  flushSync(): void {
    if (this.failed) return;
    const text = this.takeHeld();
    if (text) writeSync(this.fd, text);
  }

  private takeHeld(): string {
    if (this.held.length === 0 && this.dropped === 0) return '';
    const lost = this.dropped ? `${this.dropped} request log lines lost: the log was not written fast enough\n` : '';
    const text = `${lost}${this.held.join('\n')}${this.held.length ? '\n' : ''}`;
    this.held = [];
    this.heldBytes = 0;
    this.dropped = 0;
    return text;
  }

  private flushNow(): void {
    clearTimeout(this.timer);
    this.timer = undefined;
    if (this.busy || this.failed) return;
    const text = this.takeHeld();
    if (!text) {
      this.settle();
      return;
    }
    this.busy = true;
    this.sink.write(text, () => {
      this.busy = false;
      if (this.held.length || this.dropped) this.flushNow();
      else this.settle();
    });
  }

  private settle(): void {
    if (this.busy) return;
    for (const done of this.idle.splice(0)) done();
  }
}

/** The request log of a target; none when requests are not logged. A file that cannot be opened throws. */
export function openRequestLog(target: RequestLogTarget): BufferedLog | undefined {
  if (target.to === 'off') return undefined;
  // Several processes may append to one file: each write of whole lines lands whole.
  const fd = target.to === 'stdout' ? 1 : openSync(target.path, 'a', 0o600);
  return new BufferedLog(createWriteStream('', { fd, autoClose: target.to === 'file' }), fd);
}
