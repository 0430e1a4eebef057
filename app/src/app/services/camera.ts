import { DOCUMENT, InjectionToken, inject } from '@angular/core';
import { CAPACITOR_PLATFORM } from './device-info.service';
import { NO_IMAGE_SELECTED, type CameraFacility } from './camera-facility';
import { filePickerCamera } from './picture-file-picker';

export {
  NO_IMAGE_SELECTED,
  type CameraFacility,
  type PictureOptions,
  type PictureSource,
} from './camera-facility';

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
