/*
 * Draws the online copy's part of Settings from the state of a `CopySettingsModel` and hands each
 * press back to it; nothing is stored here. Without a signed-in account there are no rows at all.
 * A phone without the key gets the turn-on button, one with it gets the switch, and copying at
 * once is offered only while the copy is also on. When the model needs a password, to turn on or
 * to restore, it sets `passwordSheet`, which mounts the sheet; closing or submitting clears that
 * field and takes the sheet away.
 */
import { text } from '../i18n';
import { PASSWORD_SHEET } from '../i18n/positions';
import { pick } from '../i18n/texts';
import { useAppContext } from '../ui/appServicesContext';
import { Icon } from '../ui/kit/Icon';
import { LoadingOverlay } from '../ui/kit/LoadingOverlay';
import { useScreenModel } from '../ui/useScreenModel';
import type { CopySettingsModel } from './CopySettingsModel';

/** The online copy's rows of Settings, in the look of the screen's other rows. */
export function OnlineCopyRows({ model }: { model: CopySettingsModel }) {
  // Both hooks stay above the early return, so that their number and order are the same whether or
  // not an account is signed in.
  const state = useScreenModel(model);
  const { t } = useAppContext();
  if (!state.signedIn) return null;
  // Null `copies` leaves out the whole list, while an empty array shows its title with a note.
  return (
    <>
      <div className="settings-row online-copy-row">
        <span className="settings-row-label">
          <Icon name="refresh" />
          <span className="online-copy-line" role="status">{` ${state.line} `}</span>
        </span>
        {state.holdsKey ? (
          <input
            type="checkbox"
            role="switch"
            className="online-copy-switch"
            aria-label={text(t('onlineCopySwitchText'))}
            checked={state.on}
            aria-checked={state.on}
            onChange={(event) => void model.setOn(event.target.checked)}
          />
        ) : null}
      </div>
      {state.holdsKey ? (
        state.on ? (
          <button type="button" className="settings-row" disabled={state.saving} onClick={() => void model.copyNow()}>
            <span className="settings-row-label">
              <Icon name="save" />
              {` ${text(t('onlineCopyNowText'))} `}
            </span>
          </button>
        ) : null
      ) : (
        <button type="button" className="settings-row" onClick={() => void model.setOn(true)}>
          <span className="settings-row-label">
            <Icon name="check" />
            {` ${text(t('onlineCopyTurnOnText'))} `}
          </span>
        </button>
      )}
      {state.copies ? (
        <section className="online-copy-list" aria-label={text(t('onlineCopyListTitle'))}>
          <h2 className="online-copy-list-title">{text(t('onlineCopyListTitle'))}</h2>
          {state.copies.length === 0 ? <p className="settings-note">{text(t('onlineCopyListEmptyText'))}</p> : null}
          {state.copies.map((copy) => (
            <button
              key={copy.id}
              type="button"
              className="settings-row online-copy-entry"
              onClick={() => void model.restore(copy.id)}
            >
              <span className="settings-row-label">
                <Icon name="update" />
                {` ${copy.label} `}
              </span>
            </button>
          ))}
        </section>
      ) : null}
      <LoadingOverlay shown={state.busy} />
      {state.passwordSheet ? <PasswordSheet model={model} /> : null}
    </>
  );
}

/**
 * Reads the same model as the rows, so the typed password lives in the model's state, which
 * empties it on opening, closing and submitting. The field shows what `onPasswordChange` stored
 * after `withoutWhitespace`, not the raw typing.
 */
function PasswordSheet({ model }: { model: CopySettingsModel }) {
  const state = useScreenModel(model);
  const { t } = useAppContext();
  const texts = t('onlineCopyPasswordSheet');
  return (
    <div className="sheet sheet-white" role="dialog" aria-modal="true" aria-label={pick(texts, PASSWORD_SHEET.title)}>
      <button type="button" className="sheet-close" onClick={() => model.closePasswordSheet()}>
        <Icon name="close" size={20} />
        {` ${pick(texts, PASSWORD_SHEET.cancel)} `}
      </button>
      <h2 className="online-copy-list-title">{pick(texts, PASSWORD_SHEET.title)}</h2>
      <p>{pick(texts, PASSWORD_SHEET.message)}</p>
      <form
        className="online-copy-password"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a page, dropping the
          // model's state.
          event.preventDefault();
          // The model clears the sheet before its first wait, so a second submit finds no purpose
          // and does nothing.
          void model.submitPassword();
        }}
      >
        <label>
          {pick(texts, PASSWORD_SHEET.label)}
          <input
            type="password"
            autoComplete="current-password"
            value={state.password}
            onChange={(event) => model.onPasswordChange(event.target.value)}
          />
        </label>
        <button type="submit" className="settings-row" disabled={state.password === ''}>
          <span className="settings-row-label">{pick(texts, PASSWORD_SHEET.ok)}</span>
        </button>
      </form>
    </div>
  );
}
