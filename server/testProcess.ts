import type { ChildProcess } from 'node:child_process';

// The service's own processes, started by tests as an operator starts them.

/** A child process whose output is kept, line by line, to wait for. */
export class Watched {
  readonly output: string[] = [];
  private readonly waiting = new Set<() => void>();

  constructor(readonly child: ChildProcess) {
    const read = (chunk: Buffer) => {
      this.output.push(...chunk.toString().split('\n'));
      for (const look of this.waiting) look();
    };
    child.stdout?.on('data', read);
    child.stderr?.on('data', read);
  }

  /** The first line, written so far or later, that `pattern` matches. */
  lineOf(pattern: RegExp): Promise<RegExpExecArray> {
    return new Promise((resolve, reject) => {
      const look = () => {
        const match = this.output.map((line) => pattern.exec(line)).find(Boolean);
        if (!match) return;
        this.waiting.delete(look);
        resolve(match);
      };
      this.waiting.add(look);
      this.child.once('exit', (code, signal) =>
        reject(new Error(`ended (${signal ?? code}) before ${pattern}:\n${this.output.join('\n')}`)),
      );
      look();
    });
  }
}
