import './loadingOverlay.css';

/**
 * `_displayLoading`: covers the whole screen with a large spinner; nothing beneath can be pressed.
 * The spinner sits on a card of its own: the centre of a screen is often a button's label.
 */
export function LoadingOverlay({ shown, tint }: { shown: boolean; tint?: string }) {
  if (!shown) return null;
  return (
    <div
      className="loading-overlay"
      style={tint ? { background: tint } : undefined}
      role="progressbar"
      aria-busy="true"
    >
      <div className="loading-overlay-card">
        <div className="spinner spinner-large" />
      </div>
    </div>
  );
}

export function Spinner({ large = false }: { large?: boolean }) {
  return <div className={`spinner${large ? ' spinner-large' : ''}`} role="progressbar" aria-busy="true" />;
}
