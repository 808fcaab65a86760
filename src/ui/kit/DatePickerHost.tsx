/*
 * Shows a dialog with a native date input whenever the picker's store holds a request. The host
 * subscribes to the store and mounts one dialog per request; the dialog keeps the edited text to
 * itself until it calls `picker.confirm`. Cancel and a backdrop click both go to `picker.cancel`.
 */
import { useState, useSyncExternalStore } from 'react';
import { text } from '../../i18n';
import { type DateRequest, dateOfInputValue, type WebDatePicker } from '../../platform/web/datePicker';
import { useAppContext } from '../appServicesContext';
import './DatePickerHost.css';

function DatePickerDialog({ picker, request }: { picker: WebDatePicker; request: DateRequest }) {
  const { t } = useAppContext();
  // Edits stay in this state, so cancelling passes no value on. The confirm button is disabled
  // while `dateOfInputValue` finds no date in the text.
  const [value, setValue] = useState(request.initial);
  return (
    <div className="date-picker-backdrop" onClick={() => picker.cancel()} role="presentation">
      <div
        className="date-picker"
        role="dialog"
        aria-modal="true"
        aria-label={text(t('appDatePickerText'))}
        onClick={(event) => event.stopPropagation()}
      >
        <input
          className="date-picker-input"
          aria-label={text(t('appDatePickerText'))}
          type="date"
          value={value}
          onChange={(event) => setValue(event.target.value)}
        />
        <div className="date-picker-buttons">
          <button type="button" className="alert-button alert-button-cancel" onClick={() => picker.cancel()}>
            {text(t('appCancelText'))}
          </button>
          <button
            type="button"
            className="alert-button"
            disabled={!dateOfInputValue(value)}
            onClick={() => picker.confirm(value)}
          >
            {text(t('appTextOk'))}
          </button>
        </div>
      </div>
    </div>
  );
}

/** Draws the platform date picker while a screen waits for a day. */
export function DatePickerHost({ picker }: { picker: WebDatePicker }) {
  const request = useSyncExternalStore(picker.subscribe, picker.getSnapshot);
  // The key remounts the dialog for a new request id; without it the text typed for the previous
  // request would stay instead of the new `initial`.
  return request ? <DatePickerDialog key={request.id} picker={picker} request={request} /> : null;
}
