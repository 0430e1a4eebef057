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

/** Absolute addresses for records whose pictures the app shows as sent. */
export type Absolute = (path: string) => string;

type Localised<K extends string> = Record<`${K}_es` | `${K}_en`, string>;

function pick<K extends string>(row: Localised<K>, key: K, language: Language): string {
  return language === 'en' ? row[`${key}_en`] : row[`${key}_es`];
}

export interface SlideRecord {
  image: string;
  caption: string;
  title: string;
  description_short: string;
  link: string;
}

export function slideRecord(
  row: Selectable<SlidesTable>,
  language: Language,
  absolute: Absolute,
): SlideRecord {
  return {
    image: absolute(row.image),
    caption: pick(row, 'caption', language),
    title: pick(row, 'title', language),
    description_short: pick(row, 'description_short', language),
    link: row.link,
  };
}

export interface DiscountRecord {
  id: number;
  title: string;
  caption: string;
  description: string;
  image: string;
  date_from: string | null;
  date_to: string | null;
  vip: boolean;
  calderia: boolean;
  user_fav: boolean;
}

export function discountRecord(
  row: Selectable<DiscountsTable>,
  language: Language,
  image: string,
  favourite: boolean,
): DiscountRecord {
  return {
    id: row.id,
    title: pick(row, 'title', language),
    caption: pick(row, 'caption', language),
    description: pick(row, 'description', language),
    image,
    date_from: row.date_from,
    date_to: row.date_to,
    vip: row.vip === 1,
    calderia: row.calderia === 1,
    user_fav: favourite,
  };
}

export interface StoreRecord {
  id: number;
  name: string;
  logo: string | null;
  images: string[];
  description_short: string;
  description: string;
  location: string;
  hour_from: string;
  hour_to: string;
  phone_number: string;
  url: string;
  user_fav: boolean;
}

function pictures(stored: string): string[] {
  const value: unknown = JSON.parse(stored);
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export function storeRecord(
  row: Selectable<StoresTable>,
  language: Language,
  fix: (path: string) => string,
  favourite: boolean,
): StoreRecord {
  return {
    id: row.id,
    name: row.name,
    logo: row.logo === null ? null : fix(row.logo),
    images: pictures(row.images).map(fix),
    description_short: pick(row, 'description_short', language),
    description: pick(row, 'description', language),
    location: pick(row, 'location', language),
    hour_from: row.hour_from,
    hour_to: row.hour_to,
    phone_number: row.phone_number,
    url: row.url,
    user_fav: favourite,
  };
}

export interface EventRecord {
  id: number;
  title: string;
  caption: string;
  description: string;
  image: string;
  long_text: string;
  short_text: string;
  participants_count: number;
  max_participants: number;
  user_subscribed: boolean;
  share_url: string;
}

export function eventRecord(
  row: Selectable<EventsTable>,
  language: Language,
  absolute: Absolute,
  subscribed: boolean,
): EventRecord {
  return {
    id: row.id,
    title: pick(row, 'title', language),
    caption: pick(row, 'caption', language),
    description: pick(row, 'description', language),
    image: absolute(row.image),
    long_text: pick(row, 'long_text', language),
    short_text: pick(row, 'short_text', language),
    participants_count: row.participants_count,
    max_participants: row.max_participants,
    user_subscribed: subscribed,
    share_url: absolute(`/event-detail/${row.id}`),
  };
}

export interface NewsRecord {
  id: number;
  title: string;
  caption: string;
  description: string;
  image: string;
  long_text: string;
  share_url: string;
  user_fav: boolean;
}

export function newsRecord(
  row: Selectable<NewsTable>,
  language: Language,
  image: string,
  absolute: Absolute,
  favourite: boolean,
): NewsRecord {
  return {
    id: row.id,
    title: pick(row, 'title', language),
    caption: pick(row, 'caption', language),
    description: pick(row, 'description', language),
    image,
    long_text: pick(row, 'long_text', language),
    share_url: absolute(`/news-detail/${row.id}`),
    user_fav: favourite,
  };
}

export interface ServiceRecord {
  id: number;
  title: string;
  description: string;
  image: string;
  icon: string;
}

export function serviceRecord(
  row: Selectable<ServicesTable>,
  language: Language,
  fix: (path: string) => string,
): ServiceRecord {
  return {
    id: row.id,
    title: pick(row, 'title', language),
    description: pick(row, 'description', language),
    image: fix(row.image),
    icon: fix(row.icon),
  };
}

export interface CategoryRecord {
  id: number;
  title: string;
}

export function categoryRecord(
  row: Selectable<CategoriesTable>,
  language: Language,
): CategoryRecord {
  return { id: row.id, title: pick(row, 'title', language) };
}
