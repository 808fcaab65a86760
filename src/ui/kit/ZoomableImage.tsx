import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';

const FILL = { width: '100%', height: '100%' } as const;

/**
 * One page of the image viewer: pinch, double-tap and the wheel zoom, a drag pans the zoomed
 * picture. At an edge (or unzoomed) a swipe goes to the strip, so it still moves between images.
 */
export default function ZoomableImage({ url }: { url: string }) {
  return (
    <div className="image-viewer-page">
      <TransformWrapper
        minScale={1}
        maxScale={6}
        doubleClick={{ mode: 'toggle', step: 1.5 }}
        panning={{ releaseAtBounds: true, velocityDisabled: true }}
        wheel={{ step: 0.15 }}
      >
        <TransformComponent
          wrapperStyle={FILL}
          contentStyle={{ ...FILL, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
        >
          <img src={url} alt="" draggable={false} />
        </TransformComponent>
      </TransformWrapper>
    </div>
  );
}
