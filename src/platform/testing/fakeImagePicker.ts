import type { ImagePickerPort, ImagePickOptions, PickedImage } from '../ports';
import { UnreadableImageError } from '../ports';

/** A queued answer: the picked image, null for a cancel, or a chosen file that is not an image. */
export type FakePickAnswer = PickedImage | null | 'unreadable';

/** Answers picks from a queue; an empty queue means the user cancelled. Records each pick's options. */
export class FakeImagePicker implements ImagePickerPort {
  readonly libraryAnswers: FakePickAnswer[] = [];
  readonly cameraAnswers: FakePickAnswer[] = [];
  readonly requests: ImagePickOptions[] = [];
  cameraAllowed = true;
  async pickFromLibrary(options: ImagePickOptions): Promise<PickedImage | null> {
    return this.answer(this.libraryAnswers, options);
  }
  async requestCameraPermission(): Promise<boolean> {
    return this.cameraAllowed;
  }
  async capture(options: ImagePickOptions): Promise<PickedImage | null> {
    return this.answer(this.cameraAnswers, options);
  }
  private answer(queue: FakePickAnswer[], options: ImagePickOptions): PickedImage | null {
    this.requests.push(options);
    const next = queue.shift() ?? null;
    if (next === 'unreadable') throw new UnreadableImageError();
    return next;
  }
}
