import { useCallback, useRef, useState } from 'react';
import Cropper, { type Area } from 'react-easy-crop';
import type { PickerStep } from '../../platform/web/imagePicker';
import { text, useAppContext, useBackHandler } from '../services';
import { Icon } from './Icon';

/** The crop step: drag and pinch (or the slider) to frame a square, then confirm or cancel. */
export default function CropStep({ step }: { step: Extract<PickerStep, { kind: 'crop' }> }) {
  const { t } = useAppContext();
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  const area = useRef<Area | null>(null);
  const frame = useRef<HTMLDivElement>(null);
  // "contain" never enlarges a small picture; fitting it by its longer side does.
  const [fit, setFit] = useState<'contain' | 'horizontal-cover' | 'vertical-cover'>('contain');
  const cancel = useCallback(() => step.cancel(), [step]);
  useBackHandler(true, cancel);
  return (
    <>
      <div className="picker-crop" ref={frame}>
        <Cropper
          image={step.imageUrl}
          crop={crop}
          zoom={zoom}
          aspect={1}
          maxZoom={4}
          objectFit={fit}
          onMediaLoaded={(media) => {
            const box = frame.current?.getBoundingClientRect();
            if (!box || box.height === 0) return;
            setFit(
              media.naturalWidth / media.naturalHeight >= box.width / box.height
                ? 'horizontal-cover'
                : 'vertical-cover',
            );
          }}
          onCropChange={setCrop}
          onZoomChange={setZoom}
          onCropComplete={(_shown, pixels) => {
            area.current = pixels;
          }}
        />
      </div>
      <input
        className="picker-zoom"
        type="range"
        min={1}
        max={4}
        step={0.05}
        value={zoom}
        aria-label="Zoom"
        onChange={(event) => setZoom(Number(event.target.value))}
      />
      <div className="picker-bar">
        <button type="button" className="picker-text-button" onClick={cancel}>
          <Icon name="cancel" size={22} color="#fff" />
          {text(t('appCancelText'))}
        </button>
        <button
          type="button"
          className="picker-text-button"
          onClick={() => {
            if (area.current) step.confirm(area.current);
          }}
        >
          <Icon name="check" size={22} color="#fff" />
          {text(t('appValidateText'))}
        </button>
      </div>
    </>
  );
}
