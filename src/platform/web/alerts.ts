/*
 * Keeps the stack of open alerts that a view draws through `subscribe` and `getSnapshot`. Opening
 * and closing both go through `set`, which replaces the array, takes or frees the back button, and
 * then tells the listeners.
 */
import type { AlertButton, AlertOptions, AlertPort, BackButtonPort } from '../ports';
import { BackWhileShown } from './backWhileShown';

export interface OpenAlert {
  id: number;
  title: string;
  message?: string;
  buttons: AlertButton[];
  cancelable: boolean;
  onDismiss?: () => void;
}

/** Platform alerts drawn by `AlertHost`, newest on top; the back button closes a cancelable one. */
export class WebAlerts implements AlertPort {
  private listeners = new Set<() => void>();
  private nextId = 1;
  private backWhileShown: BackWhileShown;
  open: readonly OpenAlert[] = [];

  constructor(back: BackButtonPort) {
    this.backWhileShown = new BackWhileShown(back, () => this.dismissTop());
  }

  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    // An empty button list counts as none and gives the single OK; of four buttons the fourth is
    // dropped.
    const alert: OpenAlert = {
      id: this.nextId++,
      title,
      message,
      buttons: buttons?.length ? buttons.slice(0, 3) : [{ text: 'OK' }],
      cancelable: options?.cancelable ?? true,
      onDismiss: options?.onDismiss,
    };
    this.set([...this.open, alert]);
  }

  press(id: number, index: number): void {
    const alert = this.open.find((a) => a.id === id);
    if (!alert) return;
    // Closed before the callback runs, so an alert opened by `onPress` joins a stack without this
    // one. A second press with the same id finds nothing and returns.
    this.close(id);
    alert.buttons[index]?.onPress?.();
  }

  /** A touch outside or a back press: only a cancelable alert closes. */
  dismissTop(): void {
    const top = this.open.at(-1);
    if (!top?.cancelable) return;
    this.close(top.id);
    top.onDismiss?.();
  }

  private close(id: number): void {
    this.set(this.open.filter((a) => a.id !== id));
  }

  private set(open: readonly OpenAlert[]): void {
    // The array is never changed in place: a new one is how a reader of the snapshot sees a
    // change.
    this.open = open;
    this.backWhileShown.hold(open.length > 0);
    for (const listener of this.listeners) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly OpenAlert[] => this.open;
}
