/*
 * Shows the current step of the browser's image picker as a modal layer: a live camera view or the
 * lazily loaded cropper. The picker's store decides which step is open, and no step draws nothing.
 * The components only call the step's own functions, so moving on or closing happens when the
 * store publishes another snapshot.
 */
import { lazy, Suspense, useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { text } from '../../i18n';
import type { PickerStep, WebImagePicker } from '../../platform/web/imagePicker';
import { useAppContext, useBackHandler } from '../appServicesContext';
import { Spinner } from './LoadingOverlay';
import './imagePicker.css';

// The cropper is fetched the first time a photo is picked, not with the first screen.
const CropStep = lazy(() => import('./CropStep'));

/** Draws the camera and crop steps of the browser's image picker over the whole app. */
export function ImagePickerHost({ picker }: { picker: WebImagePicker }) {
  const { t } = useAppContext();
  // One subscription drives the whole layer; the `kind` of the snapshot selects the component
  // below.
  const step = useSyncExternalStore(picker.subscribe, picker.getSnapshot);
  if (!step) return null;
  return (
    <div className="picker-host" role="dialog" aria-modal="true" aria-label={text(t('appCropTitleText'))}>
      {step.kind === 'camera' ? (
        <CameraStep step={step} />
      ) : (
        <Suspense
          fallback={
            <div className="picker-waiting">
              <Spinner large />
            </div>
          }
        >
          <CropStep step={step} />
        </Suspense>
      )}
    </div>
  );
}

function CameraStep({ step }: { step: Extract<PickerStep, { kind: 'camera' }> }) {
  const { t } = useAppContext();
  const video = useRef<HTMLVideoElement>(null);
  // Stable for the life of a step, so the back handler and the button share one function.
  const cancel = useCallback(() => step.cancel(), [step]);
  useBackHandler(true, cancel);
  useEffect(() => {
    // A stream can be attached only through the element's property, not through an HTML attribute,
    // so it is set after the video has mounted, and again when the step changes.
    if (video.current) video.current.srcObject = step.stream;
  }, [step]);
  return (
    <>
      <video ref={video} className="picker-video" autoPlay playsInline muted />
      <div className="picker-bar">
        <button type="button" className="picker-text-button" onClick={cancel}>
          {text(t('appCancelText'))}
        </button>
        <button
          type="button"
          className="picker-shutter"
          aria-label={text(t('appTakePictureText'))}
          onClick={() => {
            const shown = video.current;
            // `videoWidth` is 0 until the stream's first metadata arrives; a press before that is
            // ignored, as there is no frame to take.
            if (shown && shown.videoWidth > 0) step.shoot(shown);
          }}
        />
        <span className="picker-text-button" />
      </div>
    </>
  );
}
