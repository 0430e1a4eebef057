import type { Db } from '../db/database.js';
import type { FavouriteTableName } from '../db/schema.js';

/** Ids the user has marked in one favourite table; empty for a guest. */
export async function favouriteIds(
  db: Db,
  table: FavouriteTableName,
  userId: number | undefined,
): Promise<Set<number>> {
  if (userId === undefined) return new Set();
  const rows = await db.selectFrom(table).select('item_id').where('user_id', '=', userId).execute();
  return new Set(rows.map((row) => row.item_id));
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
