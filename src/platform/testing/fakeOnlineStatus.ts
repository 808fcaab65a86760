import type { OnlineStatusPort } from '../ports';

/** Online until a test cuts the network with `setOnline(false)`. Its calls hold no `this`, as the browser's. */
export class FakeOnlineStatus implements OnlineStatusPort {
  private online = true;
  private readonly listeners = new Set<() => void>();
  isOnline = (): boolean => this.online;
  subscribe = (listener: () => void): (() => void) => {
    // A set, as the browser's event target: one listener added twice is called once.
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
  setOnline(online: boolean): void {
    if (online === this.online) return;
    this.online = online;
    for (const listener of [...this.listeners]) listener();
  }
}
