/*
 * Draws the form for recording a payment as a modal sheet. Every value shown comes from `state`
 * and every change goes to a handler of `payments`, so a field shows new input only once the state
 * has taken it over. Operator and reference are rendered only while the method is `mobile`. Saving
 * passes no values along: the handler has to work from what the earlier changes left in the state.
 */
import { type ReactNode, useId } from 'react';
import { pick, text } from '../../i18n';
import { PAYMENT_METHOD, PAYMENT_OPERATOR } from '../../i18n/positions';
import { useAppContext } from '../../ui/appServicesContext';
import { Icon } from '../../ui/kit/Icon';
import { MOBILE_OPERATORS, PAYMENT_METHODS } from '../payments/paymentEntry';
import type { PaymentsState, ReceiptPayments } from './receiptPayments';

/**
 * The children are a function because the id is made in here: the caller puts it on its control,
 * and `htmlFor` then ties the label to it. A control that leaves the id out loses its label, both
 * for screen readers and for a tap on the text.
 */
function Field({ label, children }: { label: string; children: (id: string) => ReactNode }) {
  // `useId` gives each field its own id, so several fields can stand on one sheet without their
  // labels pointing at the wrong control.
  const id = useId();
  return (
    <div className="payment-field">
      <label className="payment-field-label" htmlFor={id}>
        {label}
      </label>
      {children(id)}
    </div>
  );
}

/** The sheet that records a payment: amount, method (for mobile money its operator and reference), date. */
export function PaymentSheet({ payments, state }: { payments: ReceiptPayments; state: PaymentsState }) {
  const { t } = useAppContext();
  // Names the dialog by its visible heading through `aria-labelledby`.
  const titleId = useId();
  // Holds the texts of all the methods; `pick` takes one by the position `PAYMENT_METHOD` gives
  // for a code. The options carry the code as their value, so the state never depends on the
  // language shown.
  const methods = t('paymentMethodText');
  // Looked up in the same way as the methods, through `PAYMENT_OPERATOR`. A new operator code
  // needs a position there as well as its place in `MOBILE_OPERATORS`.
  const operators = t('paymentOperatorText');
  return (
    <div className="bottom-sheet-backdrop payment-backdrop">
      <div className="bottom-sheet payment-sheet" role="dialog" aria-modal="true" aria-labelledby={titleId}>
        <h2 id={titleId} className="payment-sheet-title">
          {text(t('paymentRecordText'))}
        </h2>
        <div className="payment-sheet-form">
          <Field label={text(t('paymentAmountText'))}>
            {(id) => (
              <input
                id={id}
                className="payment-input"
                inputMode="decimal"
                autoComplete="off"
                maxLength={50}
                value={state.paymentAmount}
                onChange={(event) => payments.onChangeAmount(event.target.value)}
              />
            )}
          </Field>
          <Field label={text(t('paymentMethodLabel'))}>
            {(id) => (
              <select
                id={id}
                className="payment-input"
                value={state.paymentMethod}
                onChange={(event) => {
                  // The DOM gives back a plain string. Looking it up in the list yields a value
                  // typed as a method code without a cast, and a string that matches none is
                  // undefined.
                  const method = PAYMENT_METHODS.find((code) => code === event.target.value);
                  // Without a match the handler isn't called and the state keeps the method it
                  // had.
                  if (method) payments.onChangeMethod(method);
                }}
              >
                {PAYMENT_METHODS.map((code) => (
                  <option key={code} value={code}>
                    {pick(methods, PAYMENT_METHOD[code])}
                  </option>
                ))}
              </select>
            )}
          </Field>
          {state.paymentMethod === 'mobile' ? (
            <>
              <Field label={text(t('paymentOperatorLabel'))}>
                {(id) => (
                  <select
                    id={id}
                    className="payment-input"
                    value={state.paymentOperator}
                    onChange={(event) => {
                      // The same narrowing as for the method: only a code from `MOBILE_OPERATORS`
                      // reaches the handler, anything else leaves the choice as it was.
                      const operator = MOBILE_OPERATORS.find((code) => code === event.target.value);
                      if (operator) payments.onChangeOperator(operator);
                    }}
                  >
                    {MOBILE_OPERATORS.map((code) => (
                      <option key={code} value={code}>
                        {pick(operators, PAYMENT_OPERATOR[code])}
                      </option>
                    ))}
                  </select>
                )}
              </Field>
              <Field label={text(t('paymentReferenceText'))}>
                {(id) => (
                  <input
                    id={id}
                    className="payment-input"
                    autoComplete="off"
                    maxLength={100}
                    value={state.paymentReference}
                    onChange={(event) => payments.onChangeReference(event.target.value)}
                  />
                )}
              </Field>
            </>
          ) : null}
          <Field label={text(t('paymentDateText'))}>
            {(id) => (
              <button
                id={id}
                type="button"
                className="payment-input payment-date-box"
                onClick={() => void payments.onDatePress()}
              >
                {state.paymentDate}
              </button>
            )}
          </Field>
          <div className="payment-sheet-actions">
            <button type="button" className="payment-sheet-button" onClick={() => payments.onSheetClosePress()}>
              <Icon name="close" />
              <span>{text(t('appCloseText'))}</span>
            </button>
            <button
              type="button"
              className="payment-sheet-button payment-sheet-save"
              onClick={() => payments.onSavePress()}
            >
              <Icon name="save" />
              <span>{text(t('paymentSaveText'))}</span>
            </button>
          </div>
        </div>
      </div>
    </div>
  );
}
