import { shownAt } from '../content/published.js';
import type { Db } from '../db/database.js';
import { escapeHtml, normalisePath } from './first-load.js';

/** App pages whose first screen is the home tab ("/tabs" leads on to it). */
const HOME_PATHS = new Set(['/tabs/home', '/tabs']);

/**
 * The home screen's largest paint is its first slide's picture, which the app only learns of
 * from the slides answer, after its scripts have run. The page of the home tab names it
 * instead, so the browser fetches it alongside the scripts. The address is the one the slides
 * answer gives (`absolute` of the stored image), so the app's picture finds it fetched.
 */
export function homeSlideHint(
  db: Db,
  absolute: (path: string) => string,
  now: () => number = Date.now,
): (url: string) => Promise<string> {
  return async (url) => {
    if (!HOME_PATHS.has(normalisePath(url))) return '';
    const first = await db
      .selectFrom('slides')
      .select('image')
      .where(shownAt(now()))
      .orderBy('position')
      .limit(1)
      .executeTakeFirst();
    const address = first ? webAddress(absolute(first.image)) : null;
    return address === null
      ? ''
      : `<link rel="preload" as="image" href="${escapeHtml(address)}" fetchpriority="high">`;
  };
}

/** An http or https address, as the page may name it; null for anything else. */
function webAddress(value: string): string | null {
  try {
    const { protocol } = new URL(value);
    return protocol === 'http:' || protocol === 'https:' ? value : null;
  } catch {
    return null;
  }
}
