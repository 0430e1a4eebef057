import type { Db } from '../db/database.js';
import { ownsDatabase } from '../db/dialect.js';
import type { FavouriteTableName } from '../db/schema.js';

const NONE: ReadonlySet<number> = new Set();
const MAX_KEPT = 10_000;

/**
 * Each user's favourite ids, kept per database after the first read where this process is the
 * database's one user (SQLite). Every write goes through `forgetFavourites` in this process,
 * so a kept set is never stale. Where other servers write too, ids are read every time.
 */
const keptByDb = new WeakMap<Db, Map<string, ReadonlySet<number>>>();

function keptFor(db: Db): Map<string, ReadonlySet<number>> {
  let kept = keptByDb.get(db);
  if (!kept) {
    kept = new Map();
    keptByDb.set(db, kept);
  }
  return kept;
}

export function forgetFavourites(db: Db, table: FavouriteTableName, userId: number): void {
  keptFor(db).delete(`${table}:${userId}`);
}

/** Ids the user has marked in one favourite table; empty for a guest. */
export async function favouriteIds(
  db: Db,
  table: FavouriteTableName,
  userId: number | undefined,
): Promise<ReadonlySet<number>> {
  if (userId === undefined) return NONE;
  const read = async (): Promise<ReadonlySet<number>> => {
    const rows = await db
      .selectFrom(table)
      .select('item_id')
      .where('user_id', '=', userId)
      .execute();
    return new Set(rows.map((row) => row.item_id));
  };
  if (!ownsDatabase(db)) return read();
  const kept = keptFor(db);
  const key = `${table}:${userId}`;
  const known = kept.get(key);
  if (known) return known;
  const ids = await read();
  if (kept.size >= MAX_KEPT) kept.clear();
  kept.set(key, ids);
  return ids;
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
