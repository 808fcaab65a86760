import type { BackButtonPort } from '../ports';

/**
 * The browser's back navigation as the phone's back button. One extra history entry is kept on
 * top; each `popstate` puts it back and hands the press to the listeners, newest first.
 */
export class HistoryBackButton implements BackButtonPort {
  private handlers: (() => boolean)[] = [];

  constructor(private onExit: () => void) {
    history.pushState({ kivora: true }, '');
    window.addEventListener('popstate', () => {
      history.pushState({ kivora: true }, '');
      this.press();
    });
  }

  addListener(handler: () => boolean): () => void {
    this.handlers.push(handler);
    return () => {
      this.handlers = this.handlers.filter((h) => h !== handler);
    };
  }

  press(): boolean {
    return [...this.handlers].reverse().some((handler) => handler());
  }

  exitApp(): void {
    // Only a window the app opened itself (or an installed app's window) may close; otherwise
    // the app shows that it has been closed.
    window.close();
    this.onExit();
  }
}
