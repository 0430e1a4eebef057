// What the app asks of a camera, whichever takes the picture: the plug-in or the file picker.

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
