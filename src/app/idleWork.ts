// Work the first screen does not need (the print worker's fonts, the screens a user opens next),
// started once the page has been idle for a moment after start-up, so that it never competes
// with the first screen for the network or the main thread.

const SETTLE_MS = 1000;
const IDLE_TIMEOUT_MS = 4000;

export function whenIdleAfterStart(work: () => void): void {
  const run = () => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => work(), { timeout: IDLE_TIMEOUT_MS });
    else setTimeout(work, 0);
  };
  const settle = () => setTimeout(run, SETTLE_MS);
  if (document.readyState === 'complete') settle();
  else window.addEventListener('load', settle, { once: true });
}
