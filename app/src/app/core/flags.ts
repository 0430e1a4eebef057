/** True by the app's truth test: true, a number other than 0, a non-empty text. */
export const isTrue = (value: unknown): boolean =>
  value === true ||
  (typeof value === 'number' && value !== 0) ||
  (typeof value === 'string' && value !== '');
