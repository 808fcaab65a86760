/*
 * Lets the user frame a part of the picked picture and hands that part back to the picker's step.
 * The frame is held in percent while it is edited, because the picture is drawn at a size that
 * differs from its own. Two helpers convert between those percentages and the step's pixels: one
 * for the first frame, the other on confirming. The step ends through `step.cancel` or
 * `step.confirm`.
 */
import { useCallback, useState } from 'react';
import ReactCrop, { type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import { text } from '../../i18n';
import { type CropArea, initialCropArea, type PickerStep } from '../../platform/web/imagePicker';
import { useAppContext, useBackHandler } from '../appServicesContext';
import { Icon } from './Icon';

type CropRequest = Extract<PickerStep, { kind: 'crop' }>;

/**
 * Divides by the step's own size: x 200 in a picture 800 wide becomes 25 %.
 */
function asPercent(area: CropArea, step: CropRequest): PercentCrop {
  return {
    unit: '%',
    x: (area.x / step.width) * 100,
    y: (area.y / step.height) * 100,
    width: (area.width / step.width) * 100,
    height: (area.height / step.height) * 100,
  };
}

/**
 * The inverse of `asPercent`: 25 % of a width of 800 gives 200. Nothing is rounded, so the results
 * can be fractions.
 */
function asPixels(crop: PercentCrop, step: CropRequest): CropArea {
  return {
    x: (crop.x / 100) * step.width,
    y: (crop.y / 100) * step.height,
    width: (crop.width / 100) * step.width,
    height: (crop.height / 100) * step.height,
  };
}

/**
 * The crop step: the whole picture is shown, and the frame starts on all of it (or on its
 * largest square, for a square crop). Dragging the frame's edges and corners reshapes it.
 */
export default function CropStep({ step }: { step: CropRequest }) {
  const { t } = useAppContext();
  const square = step.aspect === 'square';
  // The initialiser runs on mount only; afterwards the frame changes through `onChange`.
  const [crop, setCrop] = useState(() => asPercent(initialCropArea(step.aspect, step.width, step.height), step));
  // Keeps one identity per step, shared by the back handler and the cancel button.
  const cancel = useCallback(() => step.cancel(), [step]);
  useBackHandler(true, cancel);
  return (
    <>
      <div className="picker-crop">
        <ReactCrop
          crop={crop}
          aspect={square ? 1 : undefined}
          keepSelection
          minWidth={24}
          minHeight={24}
          onChange={(_pixels, percent) => setCrop(percent)}
        >
          <img className="picker-crop-image" src={step.imageUrl} alt="" draggable={false} />
        </ReactCrop>
      </div>
      <div className="picker-bar">
        <button type="button" className="picker-text-button" onClick={cancel}>
          <Icon name="cancel" size={22} color="#fff" />
          {text(t('appCancelText'))}
        </button>
        <button
          type="button"
          className="picker-text-button"
          disabled={crop.width <= 0 || crop.height <= 0}
          onClick={() => step.confirm(asPixels(crop, step))}
        >
          <Icon name="check" size={22} color="#fff" />
          {text(t('appValidateText'))}
        </button>
      </div>
    </>
  );
}
