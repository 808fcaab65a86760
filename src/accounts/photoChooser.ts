import type { Translate } from '../i18n';
import type { FileStoragePort, ImagePickOptions, Platform } from '../platform/ports';
import type { PickedFile } from '../service/request';
import { pickFailed } from '../ui/pickedImages';

/** The chooser's texts are the same in every language. */
export const PHOTO_CHOOSER = {
  title: 'Image Picker',
  gallery: 'GALLERIE',
  cancel: 'Annuler',
  camera: 'CAMERA',
} as const;

const PHOTO_PICK: ImagePickOptions = { crop: true, aspect: 'free' };

/**
 * `_takeUserPhoto`: gallery or camera, both with a crop step; `onPicked` gets the location of the
 * resulting image. A cancelled pick, "Annuler", a touch outside and a refused camera all change
 * nothing and show nothing; a chosen file that is not an image shows its alert, in the texts of `t`.
 */
export function _takeUserPhoto(
  platform: Pick<Platform, 'alerts' | 'imagePicker' | 'log'>,
  onPicked: (path: string) => void,
  t: () => Translate,
): void {
  const { imagePicker } = platform;
  const settle = (picking: Promise<{ path: string } | null>) =>
    picking.then(
      (picked) => {
        if (picked) onPicked(picked.path);
      },
      (error: unknown) => pickFailed(platform, t(), '_takeUserPhoto', error),
    );
  platform.alerts.alert(PHOTO_CHOOSER.title, '', [
    { text: PHOTO_CHOOSER.gallery, onPress: () => void settle(imagePicker.pickFromLibrary(PHOTO_PICK)) },
    { text: PHOTO_CHOOSER.cancel },
    {
      text: PHOTO_CHOOSER.camera,
      onPress: () =>
        void settle(
          imagePicker.requestCameraPermission().then((granted) => (granted ? imagePicker.capture(PHOTO_PICK) : null)),
        ),
    },
  ]);
}

/** The picked image as the form's file part wants it; its bytes are read only when the form is sent. */
export async function readPickedPhoto(files: FileStoragePort, path: string | null): Promise<PickedFile | null> {
  return path === null ? null : { path, bytes: await files.readFile(path) };
}
