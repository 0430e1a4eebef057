/**
 * Headers of every stored picture, uploaded or seeded: opened on its own, an SVG or a file
 * that is something else as well can load and run nothing, and it is shown, not downloaded.
 */
export const PICTURE_HEADERS = {
  'content-security-policy': "default-src 'none'",
  'content-disposition': 'inline',
  // The phone app shows these pictures from its own origin.
  'cross-origin-resource-policy': 'cross-origin',
} as const;
