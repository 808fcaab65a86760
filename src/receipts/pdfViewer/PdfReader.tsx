import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { text } from '../../i18n';
import { useAppContext } from '../../ui/appServicesContext';
import type { PdfPage } from './PdfViewerModel';
import { canvasPixelRatio, clampZoom, MIN_ZOOM, scrollAfterZoom, zoomAfterWheel } from './zoom';

const PAGE_GAP = 8;
/** A gesture is over when nothing has moved for this long; the pages are then drawn anew at the new size. */
const SETTLE_MS = 200;

/**
 * One page at `width` CSS pixels. It is drawn off screen and copied in when complete, so a new zoom
 * shows the old drawing stretched until the sharp one is ready, never a blank page.
 */
function PageCanvas({
  page,
  width,
  onNotDrawn,
}: {
  page: PdfPage;
  width: number;
  onNotDrawn: (error: unknown) => void;
}) {
  const { t } = useAppContext();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const height = (width * page.height) / page.width;
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas || width <= 0) return;
    const ratio = canvasPixelRatio(width, height, window.devicePixelRatio || 1);
    const drawing = document.createElement('canvas');
    const task = page.draw(drawing, (width / page.width) * ratio);
    task.done.then((drawn) => {
      if (!drawn) return;
      canvas.width = drawing.width;
      canvas.height = drawing.height;
      canvas.getContext('2d')?.drawImage(drawing, 0, 0);
      canvas.dataset.drawn = 'true';
    }, onNotDrawn);
    return () => task.cancel();
  }, [page, width, height, onNotDrawn]);
  return (
    <canvas
      ref={canvasRef}
      className="pdf-page"
      data-page={page.pageNumber}
      role="img"
      aria-label={text(t('appPdfPageText', { page: page.pageNumber }))}
      style={{ width, height }}
    />
  );
}

interface Gesture {
  /** The zoom being previewed; equals the committed zoom when no gesture is under way. */
  zoom: number;
  /** The point that stays in place, inside the visible area. */
  focusX: number;
  focusY: number;
  pinch?: { distance: number; zoom: number };
  timer?: ReturnType<typeof setTimeout>;
}

const distance = (a: Touch, b: Touch) => Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

/** The two fingers of a pinch; null while the screen is touched by any other number of them. */
function pinchFingers(touches: TouchList): [Touch, Touch] | null {
  const [a, b] = [touches[0], touches[1]];
  return touches.length === 2 && a && b ? [a, b] : null;
}

/**
 * The PDF reader: every page under the other, scrolled both ways, zoomed by pinching (ctrl+wheel and
 * trackpad pinches on a desktop). While a gesture runs the pages are scaled as a picture; once it settles
 * they are laid out and drawn at the new size.
 */
export function PdfReader({
  pages,
  onPageNotDrawn,
}: {
  pages: readonly PdfPage[];
  onPageNotDrawn: (error: unknown) => void;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const pagesRef = useRef<HTMLDivElement>(null);
  const [boxWidth, setBoxWidth] = useState(0);
  const [zoom, setZoom] = useState(MIN_ZOOM);
  const committed = useRef(MIN_ZOOM);
  const gesture = useRef<Gesture>({ zoom: MIN_ZOOM, focusX: 0, focusY: 0 });
  const pendingScroll = useRef<{ left: number; top: number } | null>(null);

  useEffect(() => {
    const box = boxRef.current;
    if (!box) return;
    const observer = new ResizeObserver(() => setBoxWidth(box.clientWidth));
    observer.observe(box);
    return () => observer.disconnect();
  }, []);

  useEffect(() => {
    const box = boxRef.current;
    const content = pagesRef.current;
    if (!box || !content) return;
    const state = gesture.current;

    const commit = () => {
      const ratio = state.zoom / committed.current;
      if (ratio === 1) {
        content.style.transform = '';
        return;
      }
      pendingScroll.current = {
        left: scrollAfterZoom(box.scrollLeft, state.focusX, ratio),
        top: scrollAfterZoom(box.scrollTop, state.focusY, ratio),
      };
      committed.current = state.zoom;
      setZoom(state.zoom);
    };
    const preview = (next: number, clientX: number, clientY: number) => {
      if (content.style.transform === '') {
        const rect = box.getBoundingClientRect();
        state.focusX = clientX - rect.left;
        state.focusY = clientY - rect.top;
        content.style.transformOrigin = `${box.scrollLeft + state.focusX}px ${box.scrollTop + state.focusY}px`;
      }
      state.zoom = clampZoom(next);
      content.style.transform = `scale(${state.zoom / committed.current})`;
      clearTimeout(state.timer);
      state.timer = setTimeout(commit, SETTLE_MS);
    };

    const onTouchStart = (event: TouchEvent) => {
      const fingers = pinchFingers(event.touches);
      if (fingers) state.pinch = { distance: distance(...fingers), zoom: state.zoom };
    };
    const onTouchMove = (event: TouchEvent) => {
      const fingers = pinchFingers(event.touches);
      if (!state.pinch || !fingers) return;
      event.preventDefault();
      const [a, b] = fingers;
      const next = (state.pinch.zoom * distance(a, b)) / (state.pinch.distance || 1);
      preview(next, (a.clientX + b.clientX) / 2, (a.clientY + b.clientY) / 2);
    };
    const onTouchEnd = (event: TouchEvent) => {
      if (event.touches.length < 2) state.pinch = undefined;
    };
    const onWheel = (event: WheelEvent) => {
      if (!event.ctrlKey) return;
      event.preventDefault();
      preview(zoomAfterWheel(state.zoom, event.deltaY), event.clientX, event.clientY);
    };

    box.addEventListener('touchstart', onTouchStart, { passive: true });
    box.addEventListener('touchmove', onTouchMove, { passive: false });
    box.addEventListener('touchend', onTouchEnd);
    box.addEventListener('touchcancel', onTouchEnd);
    box.addEventListener('wheel', onWheel, { passive: false });
    return () => {
      clearTimeout(state.timer);
      box.removeEventListener('touchstart', onTouchStart);
      box.removeEventListener('touchmove', onTouchMove);
      box.removeEventListener('touchend', onTouchEnd);
      box.removeEventListener('touchcancel', onTouchEnd);
      box.removeEventListener('wheel', onWheel);
    };
  }, []);

  // The new layout is in place before the browser paints: drop the preview scale and keep the focus point.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once after each committed zoom
  useLayoutEffect(() => {
    const box = boxRef.current;
    const content = pagesRef.current;
    if (!box || !content) return;
    content.style.transform = '';
    if (pendingScroll.current) {
      box.scrollLeft = pendingScroll.current.left;
      box.scrollTop = pendingScroll.current.top;
      pendingScroll.current = null;
    }
  }, [zoom]);

  const pageWidth = Math.max(0, boxWidth - 2 * PAGE_GAP) * zoom;
  return (
    <div ref={boxRef} className="pdf-reader" data-zoom={zoom}>
      <div ref={pagesRef} className="pdf-reader-pages" style={{ gap: PAGE_GAP, padding: PAGE_GAP }}>
        {pageWidth > 0
          ? pages.map((page) => (
              <PageCanvas key={page.pageNumber} page={page} width={pageWidth} onNotDrawn={onPageNotDrawn} />
            ))
          : null}
      </div>
    </div>
  );
}
