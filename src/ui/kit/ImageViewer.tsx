import { lazy, Suspense, useCallback } from 'react';
import { text } from '../../i18n';
import { useAppContext, useBackHandler } from '../appServicesContext';
import type { ImageEntry } from '../imageViewer';
import { Spinner } from './LoadingOverlay';
import './imageViewer.css';

// The zoom and pan library is fetched the first time a picture is opened, not with the first screen.
const ZoomableImage = lazy(() => import('./ZoomableImage'));

/**
 * The full-screen image viewer: swipe between images, pinch, double-tap or the wheel to zoom, drag
 * to pan a zoomed image; no counter. The back button closes it.
 */
export function ImageViewer({ shown, images, onClose }: { shown: boolean; images: ImageEntry[]; onClose: () => void }) {
  const { t } = useAppContext();
  const close = useCallback(() => onClose(), [onClose]);
  useBackHandler(shown, close);
  if (!shown) return null;
  return (
    <div className="image-viewer" role="dialog" aria-modal="true" aria-label={text(t('appImageViewerText'))}>
      <button type="button" className="image-viewer-close" aria-label={text(t('appCloseText'))} onClick={close}>
        ×
      </button>
      <Suspense
        fallback={
          <div className="image-viewer-waiting">
            <Spinner large />
          </div>
        }
      >
        <div className="image-viewer-strip">
          {images.map((image) => (
            <ZoomableImage key={image.url} url={image.url} />
          ))}
        </div>
      </Suspense>
    </div>
  );
}
