import { shownAt } from '../content/published.js';
import { slideRecord } from '../content/records.js';
import type { Db } from '../db/database.js';
import type { Language } from '../i18n/language.js';
import { CONTENT_PICTURE_PREFIX, PHONE_WIDTHS } from '../staff/content/pictures.js';
import { inlineMarkup } from '../staff/content/sanitize.js';
import { escapeHtml, normalisePath, type FrameFields } from './first-load.js';

/** App pages whose first screen is the home tab ("/tabs" leads on to it). */
const HOME_PATHS = new Set(['/tabs/home', '/tabs']);

/** What the server adds to an app page: tags for its head, and its first frame's fields. */
export interface PageContent {
  tags: string;
  frame?: FrameFields;
}

export const NO_PAGE_CONTENT: PageContent = { tags: '' };

/**
 * The cookie in which the app names the language it has stored, so that the page is written in
 * the language the app will draw first; Spanish without it, as on a first start.
 */
export const PAGE_LANGUAGE_COOKIE = 'lang';

/** The slide's button, as the app's tables write it. */
const MORE: Record<Language, string> = { es: 'VER MÁS', en: 'SEE MORE' };

// The same sizes the app gives an uploaded picture: the screen's width, or the wide column's.
const SCREEN_WIDE = '(min-width: 600px) 480px, 100vw';
const UPLOADED = new RegExp(`^${CONTENT_PICTURE_PREFIX}([0-9a-f]{24})\\.jpg$`);

export function pageLanguage(cookieHeader: string | undefined): Language {
  const found = new RegExp(`(?:^|;\\s*)${PAGE_LANGUAGE_COOKIE}=(es|en)(?:;|$)`).exec(
    cookieHeader ?? '',
  );
  return found?.[1] === 'en' ? 'en' : 'es';
}

/**
 * The home screen's largest paint is its first slide's picture, which the app only learns of
 * from the slides answer, after its scripts have run. The page of the home tab names it
 * instead, so the browser fetches it alongside the scripts, and draws the slide in its first
 * frame: its picture, with the same sources the app draws, and its texts in the page's language.
 * No slide published: no slide in the frame, as the app draws none.
 */
export function homeFirstScreen(
  db: Db,
  absolute: (path: string) => string,
  now: () => number = Date.now,
): (url: string, cookieHeader?: string) => Promise<PageContent> {
  return async (url, cookieHeader) => {
    if (!HOME_PATHS.has(normalisePath(url))) return NO_PAGE_CONTENT;
    const language = pageLanguage(cookieHeader);
    const rows = await db
      .selectFrom('slides')
      .selectAll()
      .where(shownAt(now()))
      .orderBy('position')
      .execute();
    if (!rows[0]) return { tags: '', frame: {} };
    // The record as the slides answer sends it, but for its picture's stored path.
    const first = slideRecord(rows[0], { language, picture: (path) => path, absolute }, false);
    const picture = slidePicture(first.image, absolute);
    // A picture the page may not name: neither hint nor frame, the app draws the slide.
    if (!picture) return NO_PAGE_CONTENT;
    const hint = picture.avif
      ? `<link rel="preload" as="image" href="${escapeHtml(picture.avif.href)}" type="image/avif" imagesrcset="${escapeHtml(picture.avif.srcset)}" imagesizes="${escapeHtml(SCREEN_WIDE)}" fetchpriority="high">`
      : `<link rel="preload" as="image" href="${escapeHtml(picture.image)}" fetchpriority="high">`;
    return {
      tags: hint,
      frame: {
        image: picture.image,
        avif: picture.avif?.srcset ?? '',
        webp: picture.webp ?? '',
        sizes: SCREEN_WIDE,
        caption: { markup: inlineMarkup(first.caption) },
        title: { markup: inlineMarkup(first.title) },
        short: { markup: inlineMarkup(first.description_short) },
        more: first.link ? MORE[language] : '',
        dots: rows.length > 1 ? rows.length : 0,
      },
    };
  };
}

interface SlidePicture {
  image: string;
  /** The modern copies of a picture the staff uploaded, as the app draws them. */
  avif?: { href: string; srcset: string };
  webp?: string;
}

/** The slide's picture as the slides answer names it (`absolute`); null for no web address. */
function slidePicture(stored: string, absolute: (path: string) => string): SlidePicture | null {
  const image = webAddress(absolute(stored));
  if (image === null) return null;
  const stem = UPLOADED.exec(stored)?.[1];
  if (!stem) return { image };
  const at = (width: number, format: string) =>
    absolute(`${CONTENT_PICTURE_PREFIX}${stem}-${width}.${format}`);
  const srcset = (format: string) =>
    PHONE_WIDTHS.map((width) => `${at(width, format)} ${width}w`).join(', ');
  const widest = PHONE_WIDTHS[PHONE_WIDTHS.length - 1] ?? PHONE_WIDTHS[0];
  return {
    image,
    avif: { href: at(widest, 'avif'), srcset: srcset('avif') },
    webp: srcset('webp'),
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
