/*
 * Shows the sheet on which a signature is drawn. The canvas component loads the drawing library,
 * fits the canvas to the screen and gives the model two functions, one to read the drawing and one
 * to clear it. The sheet's buttons never touch the pad themselves: they call the model.
 */
import { useEffect, useRef } from 'react';
import type SignaturePad from 'signature_pad';
import { text } from '../../i18n';
import { useAppContext, useServices } from '../../ui/appServicesContext';
import { Icon } from '../../ui/kit/Icon';
import type { ReceiptItemModel } from './ReceiptItemModel';

/**
 * Keeps the canvas's drawing buffer at its box size times the pixel ratio, so strokes stay sharp and
 * land under the finger; a resize would otherwise stretch or clear them, so the strokes are redrawn.
 */
function fitCanvas(canvas: HTMLCanvasElement, pad: SignaturePad): void {
  // A 300 by 150 box at a ratio of 3 gets a buffer of 900 by 450. A ratio under 1, as on a
  // zoomed-out page, counts as 1.
  const ratio = Math.max(window.devicePixelRatio || 1, 1);
  const width = Math.round(canvas.offsetWidth * ratio);
  const height = Math.round(canvas.offsetHeight * ratio);
  // Assigning a canvas size wipes it even when the number is unchanged, so an equal size has to
  // stop here.
  if (width === canvas.width && height === canvas.height) return;
  // Must be read before the new size is set, which erases the picture.
  const strokes = pad.toData();
  canvas.width = width;
  canvas.height = height;
  // Setting the size also reset the transform, so this scale starts afresh and does not pile up
  // over several resizes.
  canvas.getContext('2d')?.scale(ratio, ratio);
  pad.clear();
  pad.fromData(strokes);
}

/** The pad: signature_pad is loaded when the sheet first opens, and lent to the model while drawn. */
function SignatureCanvas({ model }: { model: ReceiptItemModel }) {
  const { platform } = useServices();
  const { t } = useAppContext();
  const canvasRef = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    let pad: SignaturePad | undefined;
    let gone = false;
    const observer = new ResizeObserver(() => pad && fitCanvas(canvas, pad));
    import('signature_pad').then(
      ({ default: Pad }) => {
        // The sheet may close while the library is still loading; without this test a pad would be
        // attached to the model after the clean-up had run.
        if (gone) return;
        const created = new Pad(canvas, { minWidth: 1.5, penColor: 'blue' });
        pad = created;
        fitCanvas(canvas, created);
        observer.observe(canvas);
        // An untouched pad reads as '', the same value the receipt view takes for no signature.
        model.attachSignaturePad({
          read: () => (created.isEmpty() ? '' : created.toDataURL('image/png')),
          clear: () => created.clear(),
        });
      },
      (error: unknown) => platform.log.error('signature pad: ', error),
    );
    // The model is given null so that it does not keep functions bound to a canvas that has left
    // the page.
    return () => {
      gone = true;
      observer.disconnect();
      pad?.off();
      model.attachSignaturePad(null);
    };
  }, [model, platform]);
  return <canvas ref={canvasRef} className="signature-pad" aria-label={text(t('receiptDrawerSignatureText1'))} />;
}

export function SignatureSheet({ model }: { model: ReceiptItemModel }) {
  const { t } = useAppContext();
  return (
    <div className="bottom-sheet-backdrop signature-backdrop">
      <div
        className="bottom-sheet signature-sheet"
        role="dialog"
        aria-modal="true"
        aria-label={text(t('companySignatureDraw'))}
      >
        <p className="signature-sheet-text">{text(t('receiptDrawerSignatureText1'))}</p>
        <SignatureCanvas model={model} />
        <div className="signature-sheet-actions">
          <button type="button" className="signature-sheet-button" onClick={() => model.onSheetClosePress()}>
            <Icon name="close" />
            <span>{text(t('appCloseText'))}</span>
          </button>
          <button type="button" className="signature-sheet-button" onClick={() => model.onSheetClearPress()}>
            <Icon name="refresh" />
            <span>{text(t('appClearText'))}</span>
          </button>
          <button
            type="button"
            className="signature-sheet-button signature-sheet-validate"
            onClick={() => model.onSheetValidatePress()}
          >
            <Icon name="check" />
            <span>{text(t('appValidateText'))}</span>
          </button>
        </div>
      </div>
    </div>
  );
}
