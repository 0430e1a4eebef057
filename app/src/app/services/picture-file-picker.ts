import {
  NO_IMAGE_SELECTED,
  type CameraFacility,
  type PictureOptions,
  type PictureSource,
} from './camera-facility';

/** Turns a picked picture into base64 JPEG data at a quality from 0 to 100. */
export type JpegEncoder = (picture: Blob, quality: number) => Promise<string>;

/**
 * Opens the browser's file picker for one picture; "camera" asks a phone's browser for its
 * camera. Resolves with the file, or fails with "No Image Selected" when the picker is closed.
 */
export function pickPictureFile(document: Document, source: PictureSource): Promise<File> {
  return new Promise<File>((resolve, reject) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    if (source === 'camera') input.setAttribute('capture', 'environment');
    input.addEventListener(
      'change',
      () => {
        const file = input.files?.[0];
        input.remove();
        if (file) resolve(file);
        else reject(NO_IMAGE_SELECTED);
      },
      { once: true },
    );
    input.addEventListener(
      'cancel',
      () => {
        input.remove();
        reject(NO_IMAGE_SELECTED);
      },
      { once: true },
    );
    document.body.append(input);
    // Still inside the tap that chose the source, which the browser asks of a file picker.
    input.click();
  });
}

const readAsDataUrl = (blob: Blob): Promise<string> =>
  new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(blob);
  });

/**
 * Draws the picture upright (its orientation tag applied) on a white ground and writes it as
 * JPEG, as the phone's camera would deliver it. The copy carries none of the original's
 * metadata, such as the place where the photo was taken.
 */
export const toJpegBase64: JpegEncoder = async (picture, quality) => {
  const bitmap = await createImageBitmap(picture, { imageOrientation: 'from-image' });
  try {
    const canvas = document.createElement('canvas');
    canvas.width = bitmap.width;
    canvas.height = bitmap.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2d canvas');
    context.fillStyle = '#ffffff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(bitmap, 0, 0);
    const jpeg = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, 'image/jpeg', quality / 100),
    );
    if (!jpeg) throw new Error('the picture could not be written as JPEG');
    const dataUrl = await readAsDataUrl(jpeg);
    return dataUrl.slice(dataUrl.indexOf(',') + 1);
  } finally {
    bitmap.close();
  }
};

/** The camera facility of a browser: a picked file, written as JPEG with the options' quality. */
export function filePickerCamera(
  document: Document,
  encode: JpegEncoder = toJpegBase64,
): CameraFacility {
  return {
    getPicture: (options: PictureOptions) =>
      pickPictureFile(document, options.source).then((file) => encode(file, options.quality)),
  };
}
