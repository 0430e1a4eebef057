import { sql, type Kysely } from 'kysely';
import { CHANGES_CHANNEL } from '../change-feed.js';
import { dialectOf } from '../dialect.js';

/** The content tables whose lists servers keep in memory. */
const KEPT = ['categories', 'stores', 'discounts'] as const;

/**
 * On PostgreSQL every write to a kept content table, from a server, a script or psql, tells
 * every server listening that its lists are stale. SQLite has one server, which hears its own
 * writes (see own-writes.ts): nothing to tell.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  await sql`
    create function velmora_content_changed() returns trigger language plpgsql as $$
    begin
      perform pg_notify(${sql.lit(CHANGES_CHANNEL)}, tg_table_name);
      return null;
    end $$`.execute(db);
  for (const table of KEPT) {
    await sql`
      create trigger ${sql.id(`${table}_changed`)}
      after insert or update or delete or truncate on ${sql.table(table)}
      for each statement execute function velmora_content_changed()`.execute(db);
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  for (const table of KEPT) {
    await sql`drop trigger ${sql.id(`${table}_changed`)} on ${sql.table(table)}`.execute(db);
  }
  await sql`drop function velmora_content_changed()`.execute(db);
}
