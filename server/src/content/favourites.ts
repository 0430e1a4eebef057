import type { Db } from '../db/database.js';
import type { Kept } from '../db/kept.js';
import type { FavouriteTableName } from '../db/schema.js';

const NONE: ReadonlySet<number> = new Set();

/** Ids the user has marked in one favourite table; empty for a guest. */
export async function favouriteIds(
  { db, kept }: { db: Db; kept: Kept },
  table: FavouriteTableName,
  userId: number | undefined,
): Promise<ReadonlySet<number>> {
  if (userId === undefined) return NONE;
  return kept.favourites[table].get(String(userId), async () => {
    const rows = await db
      .selectFrom(table)
      .select('item_id')
      .where('user_id', '=', userId)
      .execute();
    return new Set(rows.map((row) => row.item_id));
  });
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
