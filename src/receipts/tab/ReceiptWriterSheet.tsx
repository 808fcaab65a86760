/*
 * Draws the form in which a receipt is written: the inputs of the line being typed, cards for the
 * lines already taken, the total and, once unfolded, the header inputs. No component here keeps
 * form values of its own: each value is read from `state` and each edit or press goes to `model`,
 * so typed text shows only once a new `state` comes back. Labels are picked by position from one
 * translated list, through a function the sheet makes at each render and passes down. Amounts are
 * shown as the strings found in `state`; nothing is computed here.
 */
import { type ReactNode, useId } from 'react';
import { pick, type TranslationKey, text } from '../../i18n';
import { RECEIPT_INPUT } from '../../i18n/positions';
import { useAppContext } from '../../ui/appServicesContext';
import { Icon } from '../../ui/kit/Icon';
import type { ReceiptTabModel, ReceiptTabState } from './ReceiptTabModel';
import { RECEIPT_INPUT_LIMITS, type ReceiptHeaderField } from './receiptWriter';
import { CorrectLineButton, HeaderFieldHelp, ProductSuggestions } from './WriterHelpParts';

/**
 * Turns a position from `RECEIPT_INPUT` into the translated label at that place in
 * `receiptInputData`, so those constants and the order of each translated list have to agree.
 */
type Label = (index: number) => string;

/**
 * Takes its content as a function because the id is made here and has to reach both the label and
 * the control; a control that ignores the id would lose its link to the label.
 */
function Field({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  const id = useId();
  return (
    <div className="receipt-field">
      <label className="receipt-field-label" htmlFor={id}>
        {label}
      </label>
      {children(id)}
    </div>
  );
}

/** An input of the line being typed; without `onChange` it only shows its value. */
function LineInput({
  label,
  value,
  rows = 1,
  numeric = false,
  maxLength,
  onChange,
  onBlur,
}: {
  label: string;
  value: string;
  rows?: number;
  /**
   * Only asks touch devices for a decimal keypad. `inputMode` filters nothing, so letters can
   * still be typed or pasted and the model receives the raw string.
   */
  numeric?: boolean;
  maxLength?: number;
  /**
   * Its absence also sets the read-only class and leaves the textarea without a handler, which is
   * how the line's total is drawn.
   */
  onChange?: (value: string) => void;
  /**
   * Quantity and unit amount use this to tell the model that focus has left the box, apart from
   * the call made at each change.
   */
  onBlur?: () => void;
}) {
  return (
    <Field label={label}>
      {(id) => (
        <textarea
          id={id}
          className={`receipt-input${onChange ? '' : ' receipt-input-readonly'}`}
          rows={rows}
          inputMode={numeric ? 'decimal' : undefined}
          maxLength={maxLength}
          readOnly={!onChange}
          placeholder={label}
          value={value}
          onChange={onChange && ((event) => onChange(event.target.value))}
          onBlur={onBlur}
        />
      )}
    </Field>
  );
}

/** A header input, showing the value in force: the one the next save stores. */
function HeaderInput({
  model,
  state,
  field,
  label,
  hint,
  numeric = false,
}: {
  model: ReceiptTabModel;
  state: ReceiptTabState;
  /**
   * One name serves as the key read from `state`, the key of the length limit, the argument of
   * `onChangeHeader` and the choice of help below the box. A new header field must therefore exist
   * under the same name in each of them.
   */
  field: ReceiptHeaderField;
  label: string;
  /**
   * Joined to the label without a separator, so any space or bracket between them must come from
   * the translation. The placeholder leaves it out.
   */
  hint: string;
  numeric?: boolean;
}) {
  // The help sits inside the field, right under its textarea. It draws something for `receiptRef`
  // and `receiptTo` at most, and null for the other fields.
  return (
    <Field label={`${label}${hint}`}>
      {(id) => (
        <>
          <textarea
            id={id}
            className="receipt-input"
            data-field={field}
            rows={1}
            inputMode={numeric ? 'decimal' : undefined}
            maxLength={RECEIPT_INPUT_LIMITS[field]}
            placeholder={label}
            value={state[field]}
            onChange={(event) => model.onChangeHeader(field, event.target.value)}
          />
          <HeaderFieldHelp field={field} model={model} state={state} />
        </>
      )}
    </Field>
  );
}

/** A header input as drawn: its field, its label in `receiptInputData` and the example after it. */
type HeaderLine = readonly [field: ReceiptHeaderField, label: number, example: TranslationKey];

/**
 * The header is split into two lists because the tax rate and the date, drawn between them, need
 * markup of their own. The order of entries is the order on screen.
 */
const HEADER_BEFORE_DATE: readonly HeaderLine[] = [
  ['receiptType', RECEIPT_INPUT.type, 'receiptTypeExemple'],
  ['receiptCurrency', RECEIPT_INPUT.currency, 'receiptCurrencyExemple'],
];

const HEADER_AFTER_DATE: readonly HeaderLine[] = [
  ['receiptRef', RECEIPT_INPUT.reference, 'receiptRef'],
  ['receiptObject', RECEIPT_INPUT.object, 'receiptObject'],
  ['receiptTo', RECEIPT_INPUT.to, 'receiptTo'],
  ['signatoryName', RECEIPT_INPUT.signatoryName, 'receiptSignatoryName'],
  ['signatoryTitle', RECEIPT_INPUT.signatoryTitle, 'receiptSignatoryExemple'],
];

/**
 * Mounted only while the header is unfolded. Folding it loses no text, since the values live in
 * `state`. The close and save buttons are drawn here too, so neither shows before unfolding.
 */
function HeaderSection({ model, state, label }: { model: ReceiptTabModel; state: ReceiptTabState; label: Label }) {
  const { t } = useAppContext();
  // Fields serve as React keys, so a field may stand only once in a list.
  const inputs = (lines: readonly HeaderLine[]) =>
    lines.map(([field, position, example]) => (
      <HeaderInput
        key={field}
        model={model}
        state={state}
        field={field}
        label={label(position)}
        hint={text(t(example))}
      />
    ));
  // The tax rate is written out because its label has its own translation key instead of a
  // position. The date is a button that opens a picker, so it has a plain span for a caption and
  // gets its name from `aria-label`; the trim drops the space left at the end when no date is set.
  return (
    <div className="receipt-header-section">
      {inputs(HEADER_BEFORE_DATE)}
      <HeaderInput
        model={model}
        state={state}
        field="receiptTaxRate"
        label={text(t('receiptTaxRateText'))}
        hint=""
        numeric
      />
      <div className="receipt-field">
        <span className="receipt-field-label">{label(RECEIPT_INPUT.date)}</span>
        <button
          type="button"
          className="receipt-input receipt-date-box"
          // Speech input names a control by the text it shows: the date shown is part of its name.
          aria-label={`${label(RECEIPT_INPUT.date)} ${state.receiptDate}`.trim()}
          onClick={() => void model._showDatePicker()}
        >
          {state.receiptDate}
        </button>
      </div>
      {inputs(HEADER_AFTER_DATE)}
      <div className="receipt-writer-actions">
        <button type="button" className="receipt-action receipt-action-close" onClick={() => model.onClosePress()}>
          <Icon name="close" />
          {text(t('appCloseText'))}
        </button>
        <button type="button" className="receipt-action" onClick={() => model.onSavePress()}>
          <Icon name="save" />
          {text(t('appSaveText'))}
        </button>
      </div>
    </div>
  );
}

function LineCards({ model, state, label }: { model: ReceiptTabModel; state: ReceiptTabState; label: Label }) {
  const { t } = useAppContext();
  if (state.receipWritingItem.length === 0) {
    return (
      <div className="receipt-cards">
        <div className="receipt-line-card receipt-line-card-empty">{text(t('receiptEmptyFlat'))}</div>
      </div>
    );
  }
  return (
    <div className="receipt-cards">
      {state.receipWritingItem.map((line) => (
        <div key={line.num} className="receipt-line-card">
          <div>{`# : ${line.num}`}</div>
          <div className="receipt-line-designation">{`${label(RECEIPT_INPUT.designation)} : ${line.designation}`}</div>
          <div>{`${label(RECEIPT_INPUT.quantity)} : ${line.quantity}`}</div>
          <div>{`${label(RECEIPT_INPUT.amountUnit)} : ${line.amountUnit}`}</div>
          <div>{`${label(RECEIPT_INPUT.amountTotal)} : ${line.amountTotal}`}</div>
          <CorrectLineButton model={model} state={state} num={line.num} />
        </div>
      ))}
    </div>
  );
}

/** The receipt writer: a modal sheet over the whole screen. */
export function ReceiptWriterSheet({ model, state }: { model: ReceiptTabModel; state: ReceiptTabState }) {
  const { t } = useAppContext();
  const labels = t('receiptInputData');
  const label: Label = (index) => pick(labels, index);
  const titleId = useId();
  // The suggestions follow the designation directly so that they appear under the box they fill.
  // The continue button's `aria-expanded`, its arrow and the header section all read
  // `receiptWritingContinue`, which keeps them in step.
  return (
    <div className="bottom-sheet-backdrop receipt-writer-backdrop">
      <div className="bottom-sheet receipt-writer" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId} className="receipt-writer-title">
          {text(t('receiptSaveTitle'))}
        </h2>
        <div className="receipt-writer-form">
          <LineInput
            label={label(RECEIPT_INPUT.designation)}
            rows={2}
            maxLength={RECEIPT_INPUT_LIMITS.designation}
            value={state.designation}
            onChange={(value) => model.onChangeDesignation(value)}
          />
          <ProductSuggestions model={model} state={state} />
          <LineInput
            label={label(RECEIPT_INPUT.quantity)}
            numeric
            maxLength={RECEIPT_INPUT_LIMITS.quantity}
            value={state.quantity}
            onChange={(value) => model.onChangeQuantity(value)}
            onBlur={() => model.onLineAmountBlur()}
          />
          <LineInput
            label={label(RECEIPT_INPUT.amountUnit)}
            numeric
            maxLength={RECEIPT_INPUT_LIMITS.amountUnit}
            value={state.amountUnit}
            onChange={(value) => model.onChangeAmountUnit(value)}
            onBlur={() => model.onLineAmountBlur()}
          />
          <LineInput label={label(RECEIPT_INPUT.amountTotal)} value={state.amountTotal} />
          <button type="button" className="receipt-action" onClick={() => model.onValidatePress()}>
            <Icon name="check" />
            {text(t('appValidateText'))}
          </button>
          <LineCards model={model} state={state} label={label} />
          <p className="receipt-grand-total">{`${label(RECEIPT_INPUT.receiptTotal)} : ${state.receiptTotal}`}</p>
          <button
            type="button"
            className="receipt-continue"
            aria-expanded={state.receiptWritingContinue}
            onClick={() => model.onContinuePress()}
          >
            <span>{text(t('receiptWritingContinue'))}</span>
            <Icon name={state.receiptWritingContinue ? 'arrowDown' : 'arrowRight'} />
          </button>
          {state.receiptWritingContinue ? <HeaderSection model={model} state={state} label={label} /> : null}
        </div>
      </div>
    </div>
  );
}
