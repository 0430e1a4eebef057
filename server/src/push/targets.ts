/*
 * Checks that the record a push points at, through its link or its audience, is in the database.
 * Both exported checks end in `exists`, which looks at the id alone, so publication plays no part
 * in the answer.
 */
import { APP_DETAILS, type AppDetail, type PushAudience } from 'contract';
import type { Db } from '../db/database.js';

const DETAIL_TABLES = {
  discount: 'discounts',
  store: 'stores',
  event: 'events',
  news: 'news',
  service: 'services',
} as const satisfies Record<AppDetail, string>;

/**
 * Anchored at both ends: `/store-detail/12` yields `store` and `12`, while `/stores` yields null
 * and needs no lookup.
 */
const DETAIL_LINK = new RegExp(`^/(${APP_DETAILS.join('|')})-detail/(\\d+)$`);

async function exists(
  db: Db,
  table: (typeof DETAIL_TABLES)[AppDetail],
  id: number,
): Promise<boolean> {
  const row = await db.selectFrom(table).select('id').where('id', '=', id).executeTakeFirst();
  return row !== undefined;
}

/** Whether the record a link's detail screen would show exists (tabs always do). */
export async function linkTargetExists(db: Db, link: string): Promise<boolean> {
  const detail = DETAIL_LINK.exec(link);
  if (!detail) return true;
  // The cast holds because the pattern admits only names from `APP_DETAILS`.
  return exists(db, DETAIL_TABLES[detail[1] as AppDetail], Number(detail[2]));
}

/** Whether the event or store an audience names exists. */
export async function audienceTargetExists(db: Db, audience: PushAudience): Promise<boolean> {
  if (audience.kind === 'event') return exists(db, 'events', audience.event_id);
  if (audience.kind === 'store') return exists(db, 'stores', audience.store_id);
  return true;
}
