/**
 * Recognises the swipe that opens the drawer, from the points of one finger or mouse drag. Nothing
 * is laid over the screen to catch it (a strip at the edge would swallow taps on the controls
 * beneath), so the shell feeds every press to this and asks what the move means.
 */

/** Width of the left edge a swipe may start from, in CSS pixels. */
export const EDGE_WIDTH = 24;
/** Rightward travel that opens the drawer. */
export const OPEN_DISTANCE = 40;
/** Travel below which the direction of a move is not yet known. */
const SLOP = 8;

export interface SwipeStart {
  x: number;
  y: number;
  /** The press landed on a title bar, where a swipe may start anywhere along it. */
  onTitleBar: boolean;
  /** Something is drawn over the screen at that point (a modal window, a viewer). */
  overlaid: boolean;
  drawerOpen: boolean;
}

/**
 * What a move means: `open` completes the swipe; `claim` is a rightward drag that may still open
 * it, which the content beneath (the tab pager) must not also take; `pass` leaves it to the content.
 */
export type SwipeMove = 'open' | 'claim' | 'pass';

export class DrawerSwipe {
  private origin: { x: number; y: number } | null = null;

  begin(start: SwipeStart): void {
    const eligible = !start.overlaid && !start.drawerOpen && (start.onTitleBar || start.x <= EDGE_WIDTH);
    this.origin = eligible ? { x: start.x, y: start.y } : null;
  }

  move(x: number, y: number): SwipeMove {
    if (!this.origin) return 'pass';
    const dx = x - this.origin.x;
    const dy = Math.abs(y - this.origin.y);
    if (dx < -SLOP || (dy > SLOP && dy > dx)) {
      // A leftward or mostly vertical move belongs to the content for the rest of this press.
      this.origin = null;
      return 'pass';
    }
    if (dx >= OPEN_DISTANCE) {
      this.origin = null;
      return 'open';
    }
    return 'claim';
  }

  end(): void {
    this.origin = null;
  }

  /** A press that may still become the swipe. */
  get tracking(): boolean {
    return this.origin !== null;
  }
}
