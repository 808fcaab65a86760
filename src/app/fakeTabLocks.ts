import type { TabLocks } from './tabHandover';

/** One browser's lock manager: each name held by one request at a time, the others granted in turn. */
export class FakeLocks implements TabLocks {
  private readonly held = new Set<string>();
  private readonly waiting = new Map<string, (() => void)[]>();
  request(name: string, options: { ifAvailable?: boolean }, callback: (lock: unknown) => Promise<void> | undefined) {
    const grant = async () => {
      this.held.add(name);
      try {
        await callback({ name });
      } finally {
        this.held.delete(name);
        this.waiting.get(name)?.shift()?.();
      }
    };
    if (!this.held.has(name)) return grant();
    if (options.ifAvailable) return Promise.resolve(callback(null));
    return new Promise<void>((resolve) => {
      const queue = this.waiting.get(name) ?? [];
      queue.push(() => void grant().then(resolve));
      this.waiting.set(name, queue);
    });
  }
}
