/*
 * Draws the last alert of the `WebAlerts` store as a modal dialog and sends presses back to that
 * store. The component keeps no state: a press or a backdrop click calls the store, and a changed
 * snapshot draws the next alert or nothing.
 */
import { useSyncExternalStore } from 'react';
import type { WebAlerts } from '../../platform/web/alerts';

/** Draws the platform alerts like the phone's dialog: newest on top, buttons at the right. */
export function AlertHost({ alerts }: { alerts: WebAlerts }) {
  // React calls both functions detached, so they must work without `this`, and the snapshot must
  // keep its identity while nothing changes.
  const open = useSyncExternalStore(alerts.subscribe, alerts.getSnapshot);
  // On an empty list `at(-1)` gives undefined, which draws nothing.
  const top = open.at(-1);
  if (!top) return null;
  return (
    <div className="alert-backdrop" onClick={() => alerts.dismissTop()} onKeyDown={undefined} role="presentation">
      <div
        className="alert"
        role="alertdialog"
        aria-modal="true"
        aria-labelledby={`alert-title-${top.id}`}
        onClick={(event) => event.stopPropagation()}
        onKeyDown={undefined}
      >
        <h2 id={`alert-title-${top.id}`} className="alert-title">
          {top.title}
        </h2>
        {top.message ? <p className="alert-message">{top.message}</p> : null}
        <div className="alert-buttons">
          {top.buttons.map((button, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: an alert's buttons never change order
              key={index}
              type="button"
              className={`alert-button${button.style === 'cancel' ? ' alert-button-cancel' : ''}`}
              onClick={() => alerts.press(top.id, index)}
            >
              {button.text}
            </button>
          ))}
        </div>
      </div>
    </div>
  );
}
