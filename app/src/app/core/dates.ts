const ONE_HOUR_MS = 3_600_000;

/**
 * An instant read from the server: the server's value plus one hour. It
 * remembers that it was shifted, so converting it again changes nothing, and
 * it is written back to JSON as the server's own instant, so storing a record,
 * reading it back or sending it to the server never moves the date.
 */
export class ApiInstant extends Date {
  /** The server's own instant, without the hour, as ISO 8601 UTC text. */
  override toJSON(): string {
    return new Date(this.getTime() - ONE_HOUR_MS).toISOString();
  }
}

/**
 * The instant one hour after the server's value, or null for a missing, empty
 * or unreadable one. A date alone counts as 00:00 UTC, a date-time without an
 * offset as local time. A value converted before is returned as it is.
 */
export function dateFromApi(value: unknown): Date | null {
  if (value instanceof ApiInstant) return value;
  let time: number;
  if (value instanceof Date) time = value.getTime();
  else if (typeof value === 'string' && value.trim() !== '')
    time = new Date(value.trim()).getTime();
  else return null;
  return Number.isNaN(time) ? null : new ApiInstant(time + ONE_HOUR_MS);
}

function asValidDate(value: Date | null | undefined): Date | null {
  return value instanceof Date && !Number.isNaN(value.getTime()) ? value : null;
}

const twoDigits = (n: number): string => String(n).padStart(2, '0');

/** The local date as YYYY-MM-DD, or null. */
export function dateToYmd(value: Date | null | undefined): string | null {
  const date = asValidDate(value);
  if (!date) return null;
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** The local year, or null. */
export function dateToYear(value: Date | null | undefined): number | null {
  return asValidDate(value)?.getFullYear() ?? null;
}

/** The local decade as text: 1987 gives "1980s"; or null. */
export function dateToDecade(value: Date | null | undefined): string | null {
  const year = dateToYear(value);
  return year === null ? null : `${String(year).slice(0, -1)}0s`;
}
