/**
 * A screen's state and routines. `state` holds the fields that redraw the screen and changes only
 * through `setState`; plain members live on the subclass. Navigation calls the lifecycle hooks.
 */
export abstract class ScreenModel<S extends object> {
  private listeners = new Set<() => void>();
  state: S;

  constructor(initial: S) {
    this.state = initial;
  }

  setState(patch: Partial<S>): void {
    this.state = { ...this.state, ...patch };
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): S => this.state;

  /** Once, when the screen is first shown. */
  onFirstShow(): void {}
  /** Every time the screen gains the focus, its first showing included. */
  onFocus(): void {}
  onBlur(): void {}
  /** When the screen is closed for good. */
  onDestroy(): void {}
}
