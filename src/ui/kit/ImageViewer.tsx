import { useCallback, useRef, useState } from 'react';
import type { ImageEntry } from '../imageViewer';
import { useBackHandler } from '../services';

/**
 * The full-screen image viewer: swipe between images, pinch or double-tap to zoom, no counter.
 * The back button closes it.
 */
export function ImageViewer({ shown, images, onClose }: { shown: boolean; images: ImageEntry[]; onClose: () => void }) {
  const close = useCallback(() => onClose(), [onClose]);
  useBackHandler(shown, close);
  if (!shown) return null;
  return (
    <div className="image-viewer" role="dialog" aria-modal="true">
      <button type="button" className="image-viewer-close" aria-label="Close" onClick={close}>
        ×
      </button>
      <div className="image-viewer-strip">
        {images.map((image) => (
          <ZoomableImage key={image.url} url={image.url} />
        ))}
      </div>
    </div>
  );
}

function ZoomableImage({ url }: { url: string }) {
  const [scale, setScale] = useState(1);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const pinchStart = useRef<{ distance: number; scale: number } | null>(null);
  const distance = () => {
    const [a, b] = [...pointers.current.values()];
    return Math.hypot(a.x - b.x, a.y - b.y);
  };
  return (
    <div
      className="image-viewer-page"
      style={{ touchAction: scale > 1 ? 'none' : 'pan-x' }}
      onDoubleClick={() => setScale((s) => (s > 1 ? 1 : 2.5))}
      onWheel={(event) => setScale((s) => Math.min(5, Math.max(1, s - event.deltaY / 300)))}
      onPointerDown={(event) => {
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        if (pointers.current.size === 2) pinchStart.current = { distance: distance(), scale };
      }}
      onPointerMove={(event) => {
        if (!pointers.current.has(event.pointerId)) return;
        pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
        const start = pinchStart.current;
        if (start && pointers.current.size === 2) {
          setScale(Math.min(5, Math.max(1, (start.scale * distance()) / start.distance)));
        }
      }}
      onPointerUp={(event) => {
        pointers.current.delete(event.pointerId);
        if (pointers.current.size < 2) pinchStart.current = null;
      }}
    >
      <img src={url} alt="" style={{ transform: `scale(${scale})` }} draggable={false} />
    </div>
  );
}
