/**
 * How the detail screens read their path and the handed-over record, and the link a long text
 * holds. Plain rules, so that every detail screen decides alike.
 */

/** A record as the detail screens read it: an id, whatever else it holds. */
export interface Identified {
  readonly id?: unknown;
}

/** The leading decimal number of the path's `id`, or null when it starts with none. */
export function pathId(param: string | null | undefined): number | null {
  const digits = /^\d+/.exec(param ?? '');
  return digits ? Number(digits[0]) : null;
}

/** An id the backend can be asked for: a number other than 0. */
const usable = (id: number | null): id is number => id !== null && id !== 0;

/** What a detail screen does when it opens. */
export interface Opening<T> {
  /** The id from the path, or null. */
  readonly id: number | null;
  /** The record to show at once, if any. */
  readonly shown: T | undefined;
  /** Whether to ask the backend for the record. */
  readonly load: boolean;
}

/**
 * The path wins: with a usable id the record is loaded by it, and a handed-over record shows
 * meanwhile only when it is that record (the bag may hold whatever was tapped last, anywhere).
 * Without one, a handed-over record shows as it is and nothing is loaded; with neither there is
 * nothing to show and the load fails.
 */
export function openingOf<T extends Identified>(
  param: string | null | undefined,
  handed: T | null | undefined,
): Opening<T> {
  const id = pathId(param);
  if (!handed) return { id, shown: undefined, load: true };
  if (!usable(id)) return { id, shown: handed, load: false };
  return { id, shown: handed.id === id ? handed : undefined, load: true };
}

/** The id to load, confirm or cancel by: the path's when usable, else the shown record's. */
export function recordIdFor(
  id: number | null,
  shown: Identified | null | undefined,
): number | null {
  if (usable(id)) return id;
  const own = shown?.id;
  return typeof own === 'number' && Number.isInteger(own) && own > 0 ? own : null;
}

/** `href=` and its opening quote, in any case. */
const HREF = /href=["']/gi;

/**
 * The address of the last link in a long text: whitespace removed, everything up to the last
 * `href="` dropped, cut at the next quote; null unless that holds "http://" or "https://".
 * A text without `href=` gives whatever stands before its first quote, as it is.
 */
export function extractLinkHrefFromText(text: unknown): string | null {
  if (text === null || text === undefined || text === '') return null;
  let rest = String(text).trim().replace(/\s/g, '');
  let end = -1;
  for (const match of rest.matchAll(HREF)) end = match.index + match[0].length;
  if (end >= 0) rest = rest.slice(end);
  const quote = rest.search(/["']/);
  const link = quote >= 0 ? rest.slice(0, quote) : rest;
  return link !== '' && (link.includes('http://') || link.includes('https://')) ? link : null;
}
