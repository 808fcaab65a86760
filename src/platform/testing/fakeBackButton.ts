/*
 * Stands in for the system back button: listeners register here, and a test presses it or reads
 * how many remain.
 */
import type { BackButtonPort } from '../ports';

export class FakeBackButton implements BackButtonPort {
  private handlers: (() => boolean)[] = [];
  exits = 0;
  addListener(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }
  exitApp(): void {
    this.exits++;
  }
  /** A back press: true when a listener consumed it. */
  press(): boolean {
    // Newest listener first, stopping at the first that returns true; the copy keeps `reverse`
    // from reordering the list itself.
    return [...this.handlers].reverse().some((handler) => handler());
  }
  get listenerCount(): number {
    return this.handlers.length;
  }
}
