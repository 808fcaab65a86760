/*
 * Draws one receipt from the state of its model: the labelled header, the line cards, the
 * payments, the buttons, the stamp and signature, and the two sheets that open over them. State
 * comes in through `useScreenModel`, and the buttons drawn here answer a press by calling the
 * model, so these components keep no state of their own. The receipt's lines are the one thing
 * worked out here: they are parsed from the stored text and handed to the cards as an array that
 * stays the same from one render to the next.
 */
import { Fragment, memo, useMemo } from 'react';
import { pick, type TranslationKey, text } from '../../i18n';
import { RECEIPT_INPUT } from '../../i18n/positions';
import { useAppContext } from '../../ui/appServicesContext';
import { Icon, type IconName } from '../../ui/kit/Icon';
import { Spinner } from '../../ui/kit/LoadingOverlay';
import type { ScreenViewProps } from '../../ui/navigation/screenRegistry';
import { useScreenModel } from '../../ui/useScreenModel';
import type { ReceiptLine } from '../receiptLine';
import { PaymentBlock } from './PaymentBlock';
import { PaymentSheet } from './PaymentSheet';
import {
  BUSY_FLAG,
  type ReceiptField,
  type ReceiptItemModel,
  type ReceiptItemState,
  shownReceipt,
} from './ReceiptItemModel';
import type { DocumentKind } from './receiptActions';
import { receiptLinesOrNone } from './receiptLines';
import { SignatureSheet } from './SignatureSheet';
import './receiptItem.css';

// The screen's model comes in the same chunk as its view: one load brings the whole screen.
export { ReceiptItemModel } from './ReceiptItemModel';

/** The labelled header lines: the label in `receiptInputData`, then the column shown. */
const HEADER_LINES: readonly [number, ReceiptField][] = [
  [RECEIPT_INPUT.id, 'id'],
  [RECEIPT_INPUT.type, 'receipttype'],
  [RECEIPT_INPUT.reference, 'receiptref'],
  [RECEIPT_INPUT.receiptTotal, 'receipttotal'],
  [RECEIPT_INPUT.currency, 'receiptcurrency'],
  [RECEIPT_INPUT.date, 'receiptdate'],
  [RECEIPT_INPUT.to, 'receiptto'],
  [RECEIPT_INPUT.signatoryTitle, 'signatorytitle'],
  [RECEIPT_INPUT.signatoryName, 'signatoryname'],
];

/**
 * The kind does three jobs: it is the React key, it finds the busy flag through `BUSY_FLAG`, and
 * it is what the model receives on a press. A new entry therefore needs a flag there too.
 */
const DOCUMENT_CONTROLS: readonly { kind: DocumentKind; icon: IconName; labelKey: TranslationKey }[] = [
  { kind: 'saving', icon: 'save', labelKey: 'appSavePdfText' },
  { kind: 'seeing', icon: 'eye', labelKey: 'appSeePdfText' },
  { kind: 'sharing', icon: 'share', labelKey: 'appSharePdfText' },
];

const BLUE = 'rgb(30, 90, 200)';
const RED = 'rgb(200, 30, 30)';

/**
 * Only null and undefined become empty text. A total of 0 still prints as "0", which a plain
 * truthiness test would have hidden.
 */
const shown = (value: unknown) => (value === null || value === undefined ? '' : String(value));

/** A label and its value; a value that does not fit beside its label goes whole to the next line. */
function Labelled({ label, value }: { label: string; value: string }) {
  // The label is a template string because JSX drops the white space at the end of a line: written
  // as bare text, the space after the colon would be lost and the value would touch it.
  return (
    <>
      {`${label} : `}
      <span className="receipt-view-value">{value}</span>
    </>
  );
}

/** A stamp or a signature: the image with its red cancel icon, or the blue icon that adds one. */
function Finish({
  imageUrl,
  imageLabel,
  removeText,
  addIcon,
  addText,
  onAdd,
  onRemove,
}: {
  /** The mark's data address, or '' while the receipt has none. */
  imageUrl: string;
  /**
   * Read out in place of the image, as its alt text.
   */
  imageLabel: string;
  /**
   * The remove button shows an icon alone, so this is its only name for a screen reader.
   */
  removeText: string;
  addIcon: IconName;
  addText: string;
  /**
   * Can be pressed only while `imageUrl` is empty: a mark has to be removed before another one is
   * added from here.
   */
  onAdd: () => void;
  onRemove: () => void;
}) {
  // The empty string is the sole sign that there is no mark, so exactly one of the two forms is
  // drawn: image with remove button, or add button.
  if (imageUrl !== '') {
    return (
      <div className="receipt-view-finish">
        <img className="receipt-view-finish-image" src={imageUrl} alt={imageLabel} />
        <button type="button" className="receipt-view-finish-remove" aria-label={removeText} onClick={onRemove}>
          <Icon name="cancel" size={28} color={RED} />
        </button>
      </div>
    );
  }
  return (
    <button type="button" className="receipt-view-finish receipt-view-finish-add" onClick={onAdd}>
      <Icon name={addIcon} size={30} color={BLUE} />
      <span>{addText}</span>
    </button>
  );
}

/**
 * The receipt's lines, drawn again only when they change: not at each busy flag of a print, which
 * for a receipt of 200 lines made each press's tasks longer than a frame.
 */
const LineCards = memo(function LineCards({ lines }: { lines: readonly ReceiptLine[] }) {
  // `memo` compares `lines` by reference, not by content. The caller has to pass the same array
  // for an unchanged receipt; a fresh but equal one would draw all the cards again.
  const { t } = useAppContext();
  // The labels are found by position in `receiptInputData`, so the order of that translated list
  // has to agree with `RECEIPT_INPUT`.
  const label = (index: number) => pick(t('receiptInputData'), index);
  return (
    <ul className="receipt-view-cards">
      {lines.map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a damaged text may repeat a number; the list never reorders
        <li key={`${line.num}-${index}`} className="receipt-view-card">
          <p>
            <Labelled label="#" value={String(line.num)} />
          </p>
          <p>
            <Labelled label={label(RECEIPT_INPUT.designation)} value={line.designation} />
          </p>
          <p>
            <Labelled label={label(RECEIPT_INPUT.quantity)} value={line.quantity} />
          </p>
          <p>
            <Labelled label={label(RECEIPT_INPUT.amountUnit)} value={line.amountUnit} />
          </p>
          <p>
            <Labelled label={label(RECEIPT_INPUT.amountTotal)} value={line.amountTotal} />
          </p>
        </li>
      ))}
    </ul>
  );
});

/**
 * Each button looks up its own flag, so a running save puts the spinner on the save button and
 * leaves the other two icons in place. `aria-busy` only announces the work: the button is not
 * disabled, and a press during it still reaches `onDocumentPress`.
 */
function DocumentControls({ model, state }: { model: ReceiptItemModel; state: ReceiptItemState }) {
  const { t } = useAppContext();
  return (
    <div className="receipt-view-band receipt-view-documents">
      {DOCUMENT_CONTROLS.map(({ kind, icon, labelKey }) => (
        <button
          key={kind}
          type="button"
          className="receipt-view-control"
          data-kind={kind}
          aria-busy={state[BUSY_FLAG[kind]]}
          onClick={() => model.onDocumentPress(kind)}
        >
          <span className="receipt-view-control-icon">
            {state[BUSY_FLAG[kind]] ? <Spinner large /> : <Icon name={icon} size={28} />}
          </span>
          <span>{text(t(labelKey))}</span>
        </button>
      ))}
    </div>
  );
}

export function ReceiptItemScreen({ model }: ScreenViewProps<ReceiptItemModel>) {
  const state = useScreenModel(model);
  const { t } = useAppContext();
  const receipt = shownReceipt(state);
  // Keyed on the receipt object, so a render caused by another part of the state reuses the array
  // and `LineCards` is skipped. With no receipt, or with damaged text, the result is an empty list
  // and the rest of the view still draws.
  const lines = useMemo(() => receiptLinesOrNone(receipt?.receiptstr), [receipt]);
  // This return has to stay below the hooks: React needs the same hooks in the same order on each
  // render, with or without a receipt.
  if (!receipt) return <div className="receipt-view" />;
  const label = (index: number) => pick(t('receiptInputData'), index);
  const stampText = text(t('companyStampImport'));
  const signatureText = text(t('companySignatureDraw'));
  // The tax rate has no entry in `HEADER_LINES`; it is slipped in right after the `receipttotal`
  // line, and only when the rate is not empty. The sheets sit outside the scrolling part and are
  // mounted only while their flag is set, so closing the signature sheet unmounts its canvas and
  // runs the clean-up there.
  return (
    <div className="receipt-view">
      <div className="receipt-view-scroll">
        <section className="receipt-view-header">
          {HEADER_LINES.map(([index, field]) => (
            <Fragment key={field}>
              <p className="receipt-view-line">
                <Labelled label={label(index)} value={shown(receipt[field])} />
              </p>
              {field === 'receipttotal' && state.receiptTaxRate !== '' ? (
                <p className="receipt-view-line" data-field="taxrate">
                  <Labelled label={text(t('receiptTaxRateText'))} value={state.receiptTaxRate} />
                </p>
              ) : null}
            </Fragment>
          ))}
          <p className="receipt-view-line">{shown(receipt.comment)}</p>
          <p className="receipt-view-dateadd">{shown(receipt.dateadd)}</p>
        </section>
        <LineCards lines={lines} />
        <PaymentBlock payments={model.payments} state={state} receipt={receipt} />
        <div className="receipt-view-band">
          <button type="button" className="receipt-view-control" onClick={() => model.onDeletePress()}>
            <span className="receipt-view-control-icon">
              <Icon name="trash" size={28} />
            </span>
            <span>{text(t('appDeleteText'))}</span>
          </button>
        </div>
        <div className="receipt-view-band">
          <button type="button" className="receipt-view-control" onClick={() => model.onDuplicatePress()}>
            <span className="receipt-view-control-icon">
              <Icon name="copy" size={28} />
            </span>
            <span>{text(t('receiptDuplicateText'))}</span>
          </button>
        </div>
        <div className="receipt-view-panel">
          <Finish
            imageUrl={state.stampPicked}
            imageLabel={stampText}
            removeText={text(t('receiptStampRemoveText'))}
            addIcon="image"
            addText={stampText}
            onAdd={() => model.onStampPress()}
            onRemove={() => model.onStampRemovePress()}
          />
          <Finish
            imageUrl={state.pathCompanySignature}
            imageLabel={signatureText}
            removeText={text(t('receiptSignatureRemoveText'))}
            addIcon="pen"
            addText={signatureText}
            onAdd={() => model.onSignaturePress()}
            onRemove={() => model.onSignatureRemovePress()}
          />
        </div>
        <DocumentControls model={model} state={state} />
      </div>
      {state.signatureDrawerShown ? <SignatureSheet model={model} /> : null}
      {state.paymentSheetShown ? <PaymentSheet payments={model.payments} state={state} /> : null}
    </div>
  );
}
