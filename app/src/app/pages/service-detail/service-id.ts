/** The leading decimal number of a path's `id` ("12", "12-parking"), or null when it has none. */
export function serviceIdOf(param: string | null | undefined): number | null {
  const digits = /^\d+/.exec(param ?? '');
  return digits ? Number(digits[0]) : null;
}
