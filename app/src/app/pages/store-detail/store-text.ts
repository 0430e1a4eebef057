/** The texts and links of the store detail's labels. */

const isAbsent = (value: unknown): boolean => value === undefined || value === null || value === '';

/** A time of four digits, hours then minutes, as "09:30H"; nothing for no time. */
export function timetable(value: string | number | null | undefined): string {
  if (isAbsent(value)) return '';
  const time = String(value);
  return `${time.slice(0, 2)}:${time.slice(2, 4)}H`;
}

/** The opening hours: "10:00H - 22:00H", or the one time that is set; nothing for neither. */
export function openingHours(
  from: string | number | null | undefined,
  to: string | number | null | undefined,
): string {
  return [timetable(from), timetable(to)].filter((time) => time !== '').join(' - ');
}

const WEB_PREFIX = /^https?:\/\//i;
const WWW = /^www\./i;
/** The host runs up to the first ":", "/", "?", "=" or line break. */
const HOST = /^[^:/?=\n\r\u2028\u2029]+/;

/**
 * The host of a web address without "http(s)://", "www." and, for three labels or more, its
 * first label ("https://shop.example.com/x" reads "example.com"). A value of up to 3
 * characters comes back as it is; nothing when no host can be taken.
 */
export function shortDomain(value: string | null | undefined): string {
  if (isAbsent(value)) return '';
  const address = String(value);
  if (address.length <= 3) return address;
  const rest = address.replace(WEB_PREFIX, '').replace(WWW, '');
  const host = HOST.exec(rest)?.[0] ?? '';
  const labels = host.split('.');
  return labels.length >= 3 ? labels.slice(1).join('.') : host;
}

/** A scheme before the first ":" (no dot in it, so "www.shop.com:8080" has none). */
const SCHEME = /^([a-z][a-z\d+-]*):/i;

/**
 * Where the web label leads: a web address as it is, one without a scheme as https; null for
 * any other scheme (a "javascript:" address must never become a link).
 */
export function webLink(value: string | null | undefined): string | null {
  const address = (value ?? '').trim();
  if (address === '') return null;
  if (WEB_PREFIX.test(address)) return address;
  if (SCHEME.test(address)) return null;
  return `https://${address.replace(/^\/+/, '')}`;
}

/** The dialler link of a telephone number: "tel:" and its dialable characters; null for none. */
export function phoneLink(value: string | null | undefined): string | null {
  const dialable = (value ?? '').replace(/[^\d+*#]/g, '');
  return /\d/.test(dialable) ? `tel:${dialable}` : null;
}
