/*
 * Fills an empty database with starting content read from JSON files under the seed directory. The
 * whole fill is one transaction: it takes a lock, looks for a category, and goes on only when
 * there is none. Categories are inserted before stores because each store row needs the id its
 * category was given. Small helpers turn the files' picture paths, language pairs and day offsets
 * into column values, and a last pass gives the published tables one common update time.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { mallInstant } from '../content/mall-time.js';
import { packageDir } from '../settings.js';
import type { Db } from './database.js';
import { serialise } from './dialect.js';
import { isIconPicture } from '../content/records.js';
import { PUBLISHED_TABLES } from '../content/published.js';

export const seedDir = join(packageDir, 'seed');

/** Seed pictures are addressed under this path. */
export const PICTURE_PREFIX = '/storage/seed/';

// Any number of our own, the same in every server.
export const SEED_LOCK = 7_401_163;

interface Texts {
  es: string;
  en: string;
}

interface CategorySeed {
  /**
   * Links stores to this category within the seed files; it is not stored, as rows use the
   * generated id.
   */
  key: string;
  title: Texts;
}
interface StoreSeed {
  name: string;
  /**
   * Must equal the `key` of a category in the seed, or the whole seed fails.
   */
  category: string;
  logo: string | null;
  images: string[];
  description_short: Texts;
  description: Texts;
  location: Texts;
  hour_from: string;
  hour_to: string;
  phone_number: string;
  url: string;
}
interface SlideSeed {
  image: string;
  caption: Texts;
  title: Texts;
  description_short: Texts;
  link: string;
}
interface DiscountSeed {
  /**
   * Becomes two flags: `vip` sets one, `calderia` the other, and `regular` leaves both at 0.
   */
  kind: 'regular' | 'vip' | 'calderia';
  image: string;
  title: Texts;
  caption: Texts;
  description: Texts;
  /**
   * Days from the day of seeding, negative for the past; null stores no date.
   */
  starts_in_days: number | null;
  ends_in_days: number | null;
}
interface EventSeed {
  slug: string;
  image: string;
  starts_in_days: number;
  time: string;
  /** The day it ends, when not the day it starts. */
  ends_in_days?: number;
  ends_time: string;
  place: Texts;
  max_participants: number;
  booked_at_desk: number;
  title: Texts;
  caption: Texts;
  description: Texts;
  long_text: Texts;
  short_text: Texts;
}
interface NewsSeed {
  slug: string;
  image: string;
  /**
   * Counted backwards, so a positive number lies in the past.
   */
  published_days_ago: number;
  title: Texts;
  caption: Texts;
  description: Texts;
  long_text: Texts;
}
interface ServiceSeed {
  vip: boolean;
  image: string;
  /**
   * Either a picture of the seed, which gets the picture prefix, or another value stored as it is.
   */
  icon: string;
  title: Texts;
  description: Texts;
}

function read<T>(name: string): T[] {
  // The cast checks nothing, so a file must match its interface. A missing file or malformed JSON
  // throws, which undoes the transaction the caller runs in.
  return JSON.parse(readFileSync(join(seedDir, `${name}.json`), 'utf8')) as T[];
}

function picture(path: string): string {
  return PICTURE_PREFIX + path;
}

/** A day relative to today as YYYY-MM-DD, so demo dates stay current whenever the seed runs. */
function day(offset: number, today: Date): string {
  const date = new Date(Date.UTC(today.getUTCFullYear(), today.getUTCMonth(), today.getUTCDate()));
  // Offsets may leave the month, as `setUTCDate` carries over: from 30 January, an offset of 3
  // sets day 33, which is 2 February. Working in UTC throughout keeps the server's own time zone
  // from shifting the result.
  date.setUTCDate(date.getUTCDate() + offset);
  return date.toISOString().slice(0, 10);
}

function both<K extends string>(key: K, texts: Texts): Record<`${K}_es` | `${K}_en`, string> {
  // `both('title', { es: 'Hola', en: 'Hello' })` gives `title_es: 'Hola'` and `title_en: 'Hello'`.
  // The cast is needed because TypeScript widens computed keys to plain strings.
  return { [`${key}_es`]: texts.es, [`${key}_en`]: texts.en } as Record<
    `${K}_es` | `${K}_en`,
    string
  >;
}

/** The seed's pictures, served as they are under `/storage/seed/`. */
export const seedPicturesDir = join(seedDir, 'pictures');

/**
 * Fills the content tables on the first start; later starts leave existing content alone.
 * Servers starting together on one empty database seed it once: each checks inside its
 * transaction, one after another.
 */
export async function seedIfEmpty(db: Db, today = new Date()): Promise<boolean> {
  return db.transaction().execute(async (trx) => {
    // The lock comes before the check: two servers that looked first could both find the table
    // empty and both seed it.
    await serialise(trx, SEED_LOCK);
    // One category is enough to tell, since the seed's rows are committed together or not at all.
    const existing = await trx.selectFrom('categories').select('id').limit(1).executeTakeFirst();
    if (existing) return false;

    const categoryIds = new Map<string, number>();
    // The order in the file becomes the display `position`, counted from 0.
    for (const [position, category] of read<CategorySeed>('categories').entries()) {
      const row = await trx
        .insertInto('categories')
        .values({ ...both('title', category.title), position })
        .returning('id')
        .executeTakeFirstOrThrow();
      categoryIds.set(category.key, row.id);
    }

    for (const store of read<StoreSeed>('stores')) {
      const categoryId = categoryIds.get(store.category);
      // Throwing here rolls back the categories already inserted too, so a later start finds the
      // table empty and tries again.
      if (categoryId === undefined) throw new Error(`Unknown category of ${store.name}`);
      await trx
        .insertInto('stores')
        .values({
          category_id: categoryId,
          name: store.name,
          logo: store.logo ? picture(store.logo) : null,
          images: JSON.stringify(store.images.map(picture)),
          ...both('description_short', store.description_short),
          ...both('description', store.description),
          ...both('location', store.location),
          hour_from: store.hour_from,
          hour_to: store.hour_to,
          phone_number: store.phone_number,
          url: store.url,
        })
        .execute();
    }

    for (const [position, slide] of read<SlideSeed>('slides').entries()) {
      await trx
        .insertInto('slides')
        .values({
          image: picture(slide.image),
          ...both('caption', slide.caption),
          ...both('title', slide.title),
          ...both('description_short', slide.description_short),
          link: slide.link,
          position,
        })
        .execute();
    }

    for (const [position, discount] of read<DiscountSeed>('discounts').entries()) {
      await trx
        .insertInto('discounts')
        .values({
          ...both('title', discount.title),
          ...both('caption', discount.caption),
          ...both('description', discount.description),
          image: picture(discount.image),
          date_from: discount.starts_in_days === null ? null : day(discount.starts_in_days, today),
          date_to: discount.ends_in_days === null ? null : day(discount.ends_in_days, today),
          vip: discount.kind === 'vip' ? 1 : 0,
          calderia: discount.kind === 'calderia' ? 1 : 0,
          position,
        })
        .execute();
    }

    // Seeded on 10 May, an event with `starts_in_days` 3 and no `ends_in_days` starts and ends on
    // 13 May. An `ends_in_days` of 0 is kept, as `??` replaces only a missing value.
    for (const event of read<EventSeed>('events')) {
      await trx
        .insertInto('events')
        .values({
          slug: event.slug,
          ...both('title', event.title),
          ...both('caption', event.caption),
          ...both('description', event.description),
          ...both('long_text', event.long_text),
          ...both('short_text', event.short_text),
          image: picture(event.image),
          // The times are the mall's wall clock; stored as instants.
          starts_at: mallInstant(`${day(event.starts_in_days, today)}T${event.time}`),
          ends_at: mallInstant(
            `${day(event.ends_in_days ?? event.starts_in_days, today)}T${event.ends_time}`,
          ),
          ...both('place', event.place),
          max_participants: event.max_participants,
          // Places booked at the information desk count against the same capacity.
          participants_count: event.booked_at_desk,
        })
        .execute();
    }

    // The offset is negated for `day`: 4 days ago, seeded on 10 May, gives 6 May.
    for (const item of read<NewsSeed>('news')) {
      await trx
        .insertInto('news')
        .values({
          slug: item.slug,
          ...both('title', item.title),
          ...both('caption', item.caption),
          ...both('description', item.description),
          ...both('long_text', item.long_text),
          image: picture(item.image),
          published_at: day(-item.published_days_ago, today),
        })
        .execute();
    }

    for (const [position, service] of read<ServiceSeed>('services').entries()) {
      await trx
        .insertInto('services')
        .values({
          vip: service.vip ? 1 : 0,
          ...both('title', service.title),
          ...both('description', service.description),
          image: picture(service.image),
          icon: isIconPicture(service.icon) ? picture(service.icon) : service.icon,
          position,
        })
        .execute();
    }
    // As if each record had just been saved.
    for (const table of PUBLISHED_TABLES) {
      // Without a filter this reaches every row of the table, and all get the same instant, the
      // `today` that the dates were counted from.
      await trx.updateTable(table).set({ updated_at: today.toISOString() }).execute();
    }
    // True means this call wrote the content; false, above, that some was already there.
    return true;
  });
}
