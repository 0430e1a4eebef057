import type { Category, Discount, MallEvent, News, Service, Slide, Store } from 'contract';
import type { Selectable } from 'kysely';
import type {
  CategoriesTable,
  DiscountsTable,
  EventsTable,
  NewsTable,
  ServicesTable,
  SlidesTable,
  StoresTable,
} from '../db/schema.js';
import type { Language } from '../i18n/language.js';

/** How one answer shows its records. */
export interface View {
  language: Language;
  /** A picture's address as this answer sends it: a server path in most lists, full in others. */
  picture: (path: string) => string;
  /** Full address of a server path, for what the app shows without completing it. */
  absolute: (path: string) => string;
}

/** A row of the database as the record the app reads; `marked` is the caller's own mark. */
export type ToRecord<Row, R> = (row: Selectable<Row>, view: View, marked: boolean) => R;

type Localised<K extends string> = Record<`${K}_es` | `${K}_en`, string>;

function pick<K extends string>(row: Localised<K>, key: K, language: Language): string {
  return language === 'en' ? row[`${key}_en`] : row[`${key}_es`];
}

export const slideRecord: ToRecord<SlidesTable, Slide> = (row, { language, picture }) => ({
  image: picture(row.image),
  caption: pick(row, 'caption', language),
  title: pick(row, 'title', language),
  description_short: pick(row, 'description_short', language),
  link: row.link,
});

export const discountRecord: ToRecord<DiscountsTable, Discount> = (
  row,
  { language, picture },
  marked,
) => ({
  id: row.id,
  title: pick(row, 'title', language),
  caption: pick(row, 'caption', language),
  description: pick(row, 'description', language),
  image: picture(row.image),
  date_from: row.date_from,
  date_to: row.date_to,
  vip: row.vip === 1,
  calderia: row.calderia === 1,
  user_fav: marked,
});

function pictures(stored: string): string[] {
  const value: unknown = JSON.parse(stored);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export const storeRecord: ToRecord<StoresTable, Store> = (row, { language, picture }, marked) => ({
  id: row.id,
  name: row.name,
  logo: row.logo === null ? null : picture(row.logo),
  images: pictures(row.images).map(picture),
  description_short: pick(row, 'description_short', language),
  description: pick(row, 'description', language),
  location: pick(row, 'location', language),
  hour_from: row.hour_from,
  hour_to: row.hour_to,
  phone_number: row.phone_number,
  url: row.url,
  user_fav: marked,
});

export const eventRecord: ToRecord<EventsTable, MallEvent> = (
  row,
  { language, picture, absolute },
  marked,
) => ({
  id: row.id,
  title: pick(row, 'title', language),
  caption: pick(row, 'caption', language),
  description: pick(row, 'description', language),
  image: picture(row.image),
  long_text: pick(row, 'long_text', language),
  short_text: pick(row, 'short_text', language),
  participants_count: row.participants_count,
  max_participants: row.max_participants,
  user_subscribed: marked,
  share_url: absolute(`/event-detail/${row.id}`),
  starts_at: row.starts_at,
  cancelled: row.cancelled === 1,
  ...(row.ends_at === null ? {} : { ends_at: row.ends_at }),
  ...placeOf(row, language),
});

/** An event's place in the answer's language, where it has one. */
function placeOf(row: Selectable<EventsTable>, language: Language): { place?: string } {
  const place = language === 'en' ? row.place_en : row.place_es;
  return place === null || place.trim() === '' ? {} : { place };
}

export const newsRecord: ToRecord<NewsTable, News> = (
  row,
  { language, picture, absolute },
  marked,
) => ({
  id: row.id,
  title: pick(row, 'title', language),
  caption: pick(row, 'caption', language),
  description: pick(row, 'description', language),
  image: picture(row.image),
  long_text: pick(row, 'long_text', language),
  share_url: absolute(`/news-detail/${row.id}`),
  user_fav: marked,
  published_at: row.published_at,
});

/**
 * A service's icon is the name of one of the app's icons ("mall-service-parking"), or, in
 * records made before the app drew them, the path of a picture: only a path has a slash.
 */
export const isIconPicture = (icon: string): boolean => icon.includes('/');

export const serviceRecord: ToRecord<ServicesTable, Service> = (row, { language, picture }) => ({
  id: row.id,
  title: pick(row, 'title', language),
  description: pick(row, 'description', language),
  image: picture(row.image),
  icon: isIconPicture(row.icon) ? picture(row.icon) : row.icon,
});

export const categoryRecord: ToRecord<CategoriesTable, Category> = (row, { language }) => ({
  id: row.id,
  title: pick(row, 'title', language),
});
