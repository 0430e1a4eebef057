import { sql, type Kysely } from 'kysely';
import { CHANGES_CHANNEL } from '../change-feed.js';
import { dialectOf } from '../dialect.js';

/** Tables whose every write tells servers the table's name, as the content tables do. */
const TOLD = [
  ['users', 'update or delete or truncate'],
  ['discount_favourites', 'insert or update or delete or truncate'],
  ['store_favourites', 'insert or update or delete or truncate'],
  ['news_favourites', 'insert or update or delete or truncate'],
  ['event_attendees', 'insert or update or delete or truncate'],
] as const;

/**
 * What servers keep of accounts, tokens and marks (see kept.ts) is told on PostgreSQL as the
 * content is: every write, whoever makes it, notifies every server listening. A token ended
 * (swapped at each refresh, the most frequent write) is told by its digest, so that only what
 * is kept of that token goes; a new account or token changes nothing kept and tells nothing.
 * SQLite's one server hears its own writes.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  for (const [table, events] of TOLD) {
    await sql`
      create trigger ${sql.id(`${table}_changed`)}
      after ${sql.raw(events)} on ${sql.table(table)}
      for each statement execute function velmora_content_changed()`.execute(db);
  }
  await sql`
    create function velmora_token_changed() returns trigger language plpgsql as $$
    begin
      perform pg_notify(${sql.lit(CHANGES_CHANNEL)}, 'access_tokens:' || old.token_hash);
      return null;
    end $$`.execute(db);
  await sql`
    create trigger access_tokens_changed after update or delete on access_tokens
    for each row execute function velmora_token_changed()`.execute(db);
  await sql`
    create trigger access_tokens_truncated after truncate on access_tokens
    for each statement execute function velmora_content_changed()`.execute(db);
}

export async function down(db: Kysely<unknown>): Promise<void> {
  if (dialectOf(db) !== 'postgres') return;
  await sql`drop trigger access_tokens_truncated on access_tokens`.execute(db);
  await sql`drop trigger access_tokens_changed on access_tokens`.execute(db);
  await sql`drop function velmora_token_changed()`.execute(db);
  for (const [table] of TOLD) {
    await sql`drop trigger ${sql.id(`${table}_changed`)} on ${sql.table(table)}`.execute(db);
  }
}
