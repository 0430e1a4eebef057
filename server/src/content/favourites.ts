import { stillValid, validTokens, type Valid } from '../auth/tokens.js';
import type { Db } from '../db/database.js';
import type { Kept } from '../db/kept.js';
import type { FavouriteTableName } from '../db/schema.js';
import { SharedReads } from '../db/shared-reads.js';

const NONE: ReadonlySet<number> = new Set();

/** The ids that a valid token's owner marked in one table. */
export interface TokenMarks extends Valid {
  ids: ReadonlySet<number>;
}

export type MarkReads = Record<FavouriteTableName, SharedReads<string, TokenMarks>>;

/**
 * Ids that the caller of a token (given by its digest) marked in one table; none for a guest
 * or a token that is not valid. The token is checked by the same query that reads the marks.
 */
export async function callerMarks(
  { kept, reads }: { kept: Kept; reads: { marks: MarkReads } },
  table: FavouriteTableName,
  hash: string | undefined,
): Promise<ReadonlySet<number>> {
  if (hash === undefined) return NONE;
  const found = await kept.marks[table].get(hash, () => reads.marks[table].get(hash));
  return stillValid(found)?.ids ?? NONE;
}

/** The marks of valid tokens, by digest, per table. */
export function markReads(db: Db): MarkReads {
  const reads = (table: FavouriteTableName) =>
    new SharedReads<string, TokenMarks>(async (hashes) => {
      const rows = await validTokens(db, hashes)
        .leftJoin(`${table} as marks`, 'marks.user_id', 'access_tokens.user_id')
        .select([
          'access_tokens.token_hash as hash',
          'access_tokens.expires_at as expiresAt',
          'marks.item_id as itemId',
        ])
        .execute();
      const found = new Map<string, { expiresAt: number; ids: Set<number> }>();
      for (const row of rows) {
        let marks = found.get(row.hash);
        if (!marks) {
          marks = { expiresAt: Date.parse(row.expiresAt), ids: new Set() };
          found.set(row.hash, marks);
        }
        if (row.itemId !== null) marks.ids.add(row.itemId);
      }
      return found;
    });
  return {
    discount_favourites: reads('discount_favourites'),
    store_favourites: reads('store_favourites'),
    news_favourites: reads('news_favourites'),
    event_attendees: reads('event_attendees'),
  };
}

export async function isFavourite(
  db: Db,
  table: FavouriteTableName,
  userId: number | undefined,
  itemId: number,
): Promise<boolean> {
  if (userId === undefined) return false;
  const row = await db
    .selectFrom(table)
    .select('item_id')
    .where('user_id', '=', userId)
    .where('item_id', '=', itemId)
    .executeTakeFirst();
  return row !== undefined;
}
