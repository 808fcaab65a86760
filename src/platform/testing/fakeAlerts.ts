import type { AlertButton, AlertOptions, AlertPort, BackButtonPort } from '../ports';

export interface RecordedAlert {
  title: string;
  message?: string;
  buttons: AlertButton[];
  options?: AlertOptions;
  closed: boolean;
}

/**
 * Records alerts; tests press their buttons by label. Given the back button, an open alert takes
 * every back press, as the browser's alerts do: a cancelable one closes, another stays.
 */
export class FakeAlerts implements AlertPort {
  readonly shown: RecordedAlert[] = [];
  private removeBackListener?: () => void;

  constructor(private back?: BackButtonPort) {}

  alert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions): void {
    // As on the phone: three buttons at the most, so a test cannot press one no user would see.
    const kept = buttons?.length ? buttons.slice(0, 3) : [{ text: 'OK' }];
    this.shown.push({ title, message, buttons: kept, options, closed: false });
    if (this.back && !this.removeBackListener) {
      this.removeBackListener = this.back.addListener(() => {
        this.dismiss();
        return true;
      });
    }
  }

  /** The newest alert still open. */
  get current(): RecordedAlert | undefined {
    return this.shown.findLast((a) => !a.closed);
  }

  get last(): RecordedAlert | undefined {
    return this.shown.at(-1);
  }

  press(label: string): void {
    const alert = this.current;
    if (!alert) throw new Error(`no open alert to press "${label}"`);
    const button = alert.buttons.find((b) => b.text === label);
    if (!button) throw new Error(`alert "${alert.title}" has no button "${label}"`);
    this.close(alert);
    button.onPress?.();
  }

  /** A touch outside the alert: closes it only when it is cancelable. */
  dismiss(): boolean {
    const alert = this.current;
    if (!alert || alert.options?.cancelable === false) return false;
    this.close(alert);
    alert.options?.onDismiss?.();
    return true;
  }

  private close(alert: RecordedAlert): void {
    alert.closed = true;
    if (!this.current) {
      this.removeBackListener?.();
      this.removeBackListener = undefined;
    }
  }
}
