import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { CAPACITOR_PLATFORM } from './device-info.service';
import { filePickerCamera } from './picture-file-picker';

/** Where a picture comes from. */
export type PictureSource = 'camera' | 'photolibrary';

/** The failure of a person who leaves the camera or the gallery without a picture. */
export const NO_IMAGE_SELECTED = 'No Image Selected';

/** What is asked of the camera: the same for both sources, and no target size. */
export interface PictureOptions {
  readonly quality: number;
  readonly resultType: 'base64';
  readonly encodingType: 'jpeg';
  readonly mediaType: 'picture';
  readonly correctOrientation: boolean;
  readonly source: PictureSource;
}

/**
 * Takes or picks one picture. Resolves with its base64 data; fails with `NO_IMAGE_SELECTED`
 * when the person leaves without a picture, and otherwise with the failure as reported.
 */
export interface CameraFacility {
  getPicture(options: PictureOptions): Promise<string>;
}

/** What the camera plug-in says when the person closes it without a picture. */
const CANCELLED = /cancel|no image picked/i;

const messageOf = (failure: unknown): string =>
  failure instanceof Error
    ? failure.message
    : typeof failure === 'object' && failure !== null && 'message' in failure
      ? String((failure as { message: unknown }).message)
      : String(failure);

/** The phone's camera and photo library, through Capacitor's camera plug-in (loaded on first use). */
export function capacitorCamera(
  load: () => Promise<typeof import('@capacitor/camera')> = () => import('@capacitor/camera'),
): CameraFacility {
  return {
    async getPicture(options) {
      const { Camera, CameraResultType, CameraSource } = await load();
      try {
        const photo = await Camera.getPhoto({
          quality: options.quality,
          resultType: CameraResultType.Base64,
          source: options.source === 'camera' ? CameraSource.Camera : CameraSource.Photos,
          correctOrientation: options.correctOrientation,
          allowEditing: false,
          saveToGallery: false,
        });
        if (!photo.base64String) throw NO_IMAGE_SELECTED;
        return photo.base64String;
      } catch (failure) {
        throw CANCELLED.test(messageOf(failure)) ? NO_IMAGE_SELECTED : failure;
      }
    },
  };
}

/**
 * The camera facility of this platform: the plug-in inside the phone apps; in a browser a file
 * picker, which phones offer with their camera too. Tests replace it.
 */
export const CAMERA_FACILITY = new InjectionToken<CameraFacility>('CAMERA_FACILITY', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(CAPACITOR_PLATFORM);
    return platform === 'ios' || platform === 'android'
      ? capacitorCamera()
      : filePickerCamera(inject(DOCUMENT));
  },
});
