import { sql, type Expression, type SqlBool } from 'kysely';
import type { Db } from '../db/database.js';

/** The tables of content that have a state and a publishing window. */
export const PUBLISHED_TABLES = [
  'categories',
  'stores',
  'slides',
  'discounts',
  'events',
  'news',
  'services',
] as const;
export type PublishedTable = (typeof PUBLISHED_TABLES)[number];

/**
 * A record shown at `now`: published, and within its window (from inclusive, until
 * exclusive). Instants are stored as `toISOString` text, so text order is time order.
 */
export const shownAt = (now: number): Expression<SqlBool> => {
  const at = new Date(now).toISOString();
  return sql<SqlBool>`(state = 'published' and (publish_from is null or publish_from <= ${at}) and (publish_until is null or publish_until > ${at}))`;
};

/**
 * When what `table` shows next changes by the clock alone: the nearest window edge still to
 * come of its published records, in milliseconds since the epoch; infinity for none. A list
 * made at `now` holds until then (or until a write tells otherwise).
 */
export async function nextEdge(db: Db, table: PublishedTable, now: number): Promise<number> {
  const at = new Date(now).toISOString();
  const row = await sql<{ edge: string | null }>`
    select min(case when publish_from > ${at} then publish_from
                    when publish_until > ${at} then publish_until end) as edge
    from ${sql.table(table)} where state = 'published'`.execute(db);
  const edge = row.rows[0]?.edge;
  return edge ? Date.parse(edge) : Number.POSITIVE_INFINITY;
}
