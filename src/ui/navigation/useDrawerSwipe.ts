import { type RefObject, useEffect } from 'react';
import { DrawerSwipe, type SwipeMove } from './drawerSwipe';
import type { Navigator } from './navigator';

const startOf = (target: EventTarget | null, x: number, y: number, nav: Navigator) => {
  const element = target instanceof Element ? target : null;
  return {
    x,
    y,
    onTitleBar: element?.closest('.title-bar') != null,
    overlaid: element?.closest('[aria-modal="true"]') != null,
    drawerOpen: nav.state.drawerOpen,
  };
};

/**
 * Opens the drawer on a rightward swipe from the left edge or along a title bar, listening on the
 * shell without covering anything. A finger is followed through touch events, which keep coming
 * while the page scrolls (pointer events stop at the first scroll); a mouse or pen through pointer
 * events.
 */
export function useDrawerSwipe(shell: RefObject<HTMLElement | null>, nav: Navigator): void {
  useEffect(() => {
    const element = shell.current;
    if (!element) return;
    const swipe = new DrawerSwipe();
    const answer = (move: SwipeMove, touch?: TouchEvent) => {
      // Claiming the finger's moves keeps the tab pager from turning to the previous tab as well.
      if (touch && move !== 'pass' && touch.cancelable) touch.preventDefault();
      if (move !== 'open') return;
      nav.setDrawerOpen(true);
      // A mouse drag selects the text it crosses; a selection left behind would turn the next
      // drag from the same place into a drag of that text.
      if (!touch) window.getSelection()?.removeAllRanges();
    };
    const onDragStart = (event: DragEvent) => {
      if (swipe.tracking) event.preventDefault();
    };
    const onPointerDown = (event: PointerEvent) => {
      if (event.pointerType === 'touch' || event.button !== 0) return;
      swipe.begin(startOf(event.target, event.clientX, event.clientY, nav));
    };
    const onPointerMove = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') answer(swipe.move(event.clientX, event.clientY));
    };
    const onTouchStart = (event: TouchEvent) => {
      const touch = event.touches.length === 1 ? event.touches[0] : null;
      if (touch) swipe.begin(startOf(event.target, touch.clientX, touch.clientY, nav));
      else swipe.end();
    };
    const onTouchMove = (event: TouchEvent) => {
      const touch = event.touches[0];
      if (touch) answer(swipe.move(touch.clientX, touch.clientY), event);
    };
    const end = () => swipe.end();
    const listeners: [string, EventListener, AddEventListenerOptions][] = [
      ['pointerdown', onPointerDown as EventListener, { passive: true }],
      ['pointermove', onPointerMove as EventListener, { passive: true }],
      ['pointerup', end, { passive: true }],
      ['pointercancel', end, { passive: true }],
      ['dragstart', onDragStart as EventListener, {}],
      ['touchstart', onTouchStart as EventListener, { passive: true }],
      // Not passive: a claimed move is kept from scrolling the content.
      ['touchmove', onTouchMove as EventListener, { passive: false }],
      ['touchend', end, { passive: true }],
      ['touchcancel', end, { passive: true }],
    ];
    for (const [type, listener, options] of listeners) element.addEventListener(type, listener, options);
    return () => {
      for (const [type, listener, options] of listeners) element.removeEventListener(type, listener, options);
    };
  }, [shell, nav]);
}
