/**
 * The "when" lines of events, news and promotions, in the app's language and on the mall's
 * clock (Atlantic/Canary, whatever the phone's own zone is).
 */
export const MALL_TIME_ZONE = 'Atlantic/Canary';

type Language = string | null | undefined;

/** The locale of the app's language: Spanish unless it is English. */
const localeOf = (language: Language): string => (language === 'en' ? 'en-GB' : 'es-ES');

const formatters = new Map<string, Intl.DateTimeFormat>();

/** One formatter per locale, zone and shape: making them is the costly part. */
function formatter(
  language: Language,
  timeZone: string,
  options: Intl.DateTimeFormatOptions,
): Intl.DateTimeFormat {
  const key = `${localeOf(language)}|${timeZone}|${JSON.stringify(options)}`;
  let made = formatters.get(key);
  if (!made) {
    made = new Intl.DateTimeFormat(localeOf(language), { ...options, timeZone });
    formatters.set(key, made);
  }
  return made;
}

const DAY: Intl.DateTimeFormatOptions = { weekday: 'short', day: 'numeric', month: 'long' };
const TIME: Intl.DateTimeFormatOptions = { hour: '2-digit', minute: '2-digit', hourCycle: 'h23' };
const FULL_DAY: Intl.DateTimeFormatOptions = { day: 'numeric', month: 'long', year: 'numeric' };

/** The instant of a server's text, or null for a missing or unreadable one. */
function instantOf(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null;
  const date = new Date(value.trim());
  return Number.isNaN(date.getTime()) ? null : date;
}

/**
 * An event's time: "sáb, 14 de marzo · 17:00–19:00" on one day of the mall's calendar,
 * "sáb, 14 de marzo, 11:00 – dom, 15 de marzo, 20:00" across days, the start alone without
 * an end; nothing without a start. An end before the start is left out.
 */
export function eventWhen(startsAt: unknown, endsAt: unknown, language: Language): string {
  const start = instantOf(startsAt);
  if (!start) return '';
  let end = instantOf(endsAt);
  if (end && end.getTime() < start.getTime()) end = null;
  const day = (date: Date) => formatter(language, MALL_TIME_ZONE, DAY).format(date);
  const time = (date: Date) => formatter(language, MALL_TIME_ZONE, TIME).format(date);
  if (!end) return `${day(start)} · ${time(start)}`;
  if (day(start) === day(end)) return `${day(start)} · ${time(start)}–${time(end)}`;
  return `${day(start)}, ${time(start)} – ${day(end)}, ${time(end)}`;
}

/** A place's line: its text trimmed, or nothing. */
export function placeLine(place: unknown): string {
  return typeof place === 'string' ? place.trim() : '';
}

/** The card's one line: when and where, by a dot; either alone; or nothing. */
export function whenAndWhere(
  event: { starts_at?: unknown; ends_at?: unknown; place?: unknown },
  language: Language,
): string {
  return [eventWhen(event.starts_at, event.ends_at, language), placeLine(event.place)]
    .filter((line) => line !== '')
    .join(' · ');
}

/**
 * A calendar day as "14 de marzo de 2026": a date alone (YYYY-MM-DD) is that day wherever the
 * phone is; an instant is the day on the mall's clock. Nothing for a missing or unreadable one.
 */
export function calendarDay(value: unknown, language: Language): string {
  if (typeof value !== 'string') return '';
  const text = value.trim();
  const dateOnly = /^\d{4}-\d{2}-\d{2}$/.test(text);
  const date = instantOf(dateOnly ? `${text}T00:00:00Z` : text);
  if (!date) return '';
  return formatter(language, dateOnly ? 'UTC' : MALL_TIME_ZONE, FULL_DAY).format(date);
}

/** A promotion's validity, as the translation key of its line and the key's days. */
export interface Validity {
  readonly key: string;
  readonly params: { readonly from?: string; readonly to?: string };
}

/**
 * The day the server meant by a promotion's date. The app holds those dates an hour after the
 * server's value (see `dateFromApi`); `toJSON` gives the server's own back, whose UTC day is the
 * one it sent.
 */
function promotionDay(date: Date | null | undefined, language: Language): string {
  if (!(date instanceof Date) || Number.isNaN(date.getTime())) return '';
  return calendarDay(date.toJSON().slice(0, 10), language);
}

/** A promotion's validity from its first and last days; null without either. */
export function promotionValidity(
  from: Date | null | undefined,
  to: Date | null | undefined,
  language: Language,
): Validity | null {
  const first = promotionDay(from, language);
  const last = promotionDay(to, language);
  if (first && last) return { key: 'Del {{from}} al {{to}}', params: { from: first, to: last } };
  if (first) return { key: 'Desde el {{from}}', params: { from: first } };
  if (last) return { key: 'Hasta el {{to}}', params: { to: last } };
  return null;
}

/** A validity's line, its key's text (translated by `translate`) with the days put in. */
export function validityLine(
  validity: Validity | null,
  translate: (key: string) => string,
): string {
  if (!validity) return '';
  return translate(validity.key)
    .replace('{{from}}', validity.params.from ?? '')
    .replace('{{to}}', validity.params.to ?? '');
}
