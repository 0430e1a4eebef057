/**
 * The text cut to maxLength characters, with "..." when it was longer. Bad
 * input is reported to the console and falls back to the input as text
 * (nothing for a missing input, "null" or "false").
 */
export function stringEllipsify(text: unknown, maxLength: unknown, where = '-'): string {
  let reason: string | null = null;
  if (typeof text !== 'string' || text === '') {
    reason = `Invalid or empty param text: "${String(text)}"`;
  } else if (typeof maxLength !== 'number' || Number.isNaN(maxLength) || maxLength < 1) {
    reason = `Invalid param maxLength: "${String(maxLength)}"`;
  }
  if (reason !== null) {
    const fallback = text === undefined || text === null ? '' : String(text);
    const result = fallback === 'null' || fallback === 'false' ? '' : fallback;
    console.warn('stringEllipsify', where, reason, `returning "${result}"`);
    return result;
  }
  const value = text as string;
  const limit = Math.floor(maxLength as number);
  return value.length > limit ? `${value.slice(0, limit)}...` : value;
}

/** A card number in groups of four digits separated by single blanks. */
export function cardFormat(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  return String(value)
    .replace(/(\d{4})/g, '$1 ')
    .replace(/(^\s+|\s+$)/, '');
}

/** Line feeds as "<br />" tags, for display as HTML. */
export function nl2br(value: unknown): string {
  if (value === null || value === undefined || value === '') return '';
  return String(value).replace(/\n/g, '<br />');
}
