import type { BackButtonPort } from '../ports';

/**
 * The back button for an overlay drawn above every screen (an alert, the date picker): while it is
 * shown, one listener on the port takes every press, ahead of the navigator and the screens.
 */
export class BackWhileShown {
  private remove?: () => void;

  constructor(
    private back: BackButtonPort,
    private onBack: () => void,
  ) {}

  /** Holding again keeps the listener it has, and so its place among the others. */
  hold(shown: boolean): void {
    if (shown && !this.remove) {
      this.remove = this.back.addListener(() => {
        this.onBack();
        return true;
      });
    } else if (!shown && this.remove) {
      this.remove();
      this.remove = undefined;
    }
  }
}
