// Zoom arithmetic of the PDF reader, kept apart from the DOM so it can be checked in Node.

export const MIN_ZOOM = 1;
export const MAX_ZOOM = 5;
/** Above this many canvas pixels per page the canvas is drawn coarser and stretched: phones run out of memory. */
export const MAX_CANVAS_PIXELS = 12_000_000;

export const clampZoom = (zoom: number): number =>
  Number.isFinite(zoom) ? Math.min(MAX_ZOOM, Math.max(MIN_ZOOM, zoom)) : MIN_ZOOM;

/**
 * The scroll offset that keeps the content point under `focus` (a position inside the visible area) in
 * place when the content grows by `ratio`.
 */
export const scrollAfterZoom = (scroll: number, focus: number, ratio: number): number =>
  Math.max(0, (scroll + focus) * ratio - focus);

/** The zoom a ctrl+wheel step (a trackpad pinch in desktop browsers) leads to. */
export const zoomAfterWheel = (zoom: number, deltaY: number): number => clampZoom(zoom * Math.exp(-deltaY / 200));

/** Device pixels per CSS pixel for one page: the screen's ratio, lowered when the page would be too large. */
export function canvasPixelRatio(cssWidth: number, cssHeight: number, deviceRatio: number): number {
  const area = cssWidth * cssHeight;
  if (!(area > 0)) return deviceRatio;
  return Math.min(deviceRatio, Math.sqrt(MAX_CANVAS_PIXELS / area));
}
