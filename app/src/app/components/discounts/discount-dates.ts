/** The translation key whose text holds the twelve month names, January first, by commas. */
export const MONTHS_KEY =
  'Enero,Febrero,Marzo,Abril,Mayo,Junio,Julio,Agosto,Septiembre,Octubre,Noviembre,Diciembre';

const SPANISH_MONTHS: readonly string[] = Object.freeze(MONTHS_KEY.split(','));

/** The month names of a translation of `MONTHS_KEY`; Spanish when the text is not twelve names. */
export function monthNames(text: string): readonly string[] {
  const names = text.split(',').map((name) => name.trim());
  return names.length === 12 && names.every((name) => name !== '') ? names : SPANISH_MONTHS;
}

const isDate = (value: unknown): value is Date =>
  value instanceof Date && !Number.isNaN(value.getTime());

/** "d MMMM" in the phone's local time: the day without a leading zero, a space, the month. */
function dayAndMonth(date: Date, months: readonly string[]): string {
  return `${date.getDate()} ${months[date.getMonth()]}`;
}

/**
 * A promotion's dates as its card's label: "3 Enero / 9 Febrero", one date alone without the
 * slash, and nothing without dates.
 */
export function dateLabel(
  from: Date | null | undefined,
  to: Date | null | undefined,
  months: readonly string[],
): string {
  const parts: string[] = [];
  if (isDate(from)) parts.push(dayAndMonth(from, months));
  if (isDate(to)) parts.push(dayAndMonth(to, months));
  return parts.join(' / ');
}
