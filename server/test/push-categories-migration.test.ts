/*
 * Runs the migrations in two steps around old data: the migrator stops at 0011_pushes, rows go in
 * without a category, and the later migrations then have to fill that column from each row's link.
 * The insert must stay between the two migrator calls.
 */
import { Migrator, type Insertable } from 'kysely';
import { expect, it } from 'vitest';
import { openSqlite } from '../src/db/database.js';
import type { Database } from '../src/db/schema.js';
import { migrationProvider } from '../src/db/migrations/index.js';

it('gives the messages kept before categories the one their link implies', async () => {
  const db = openSqlite(':memory:');
  try {
    const migrator = new Migrator({ db, provider: migrationProvider });
    // Kysely hands a failed migration back in the result instead of throwing it, so the error has
    // to be looked at.
    expect((await migrator.migrateTo('0011_pushes')).error).toBeUndefined();
    const links = ['/discount-detail/4', '/event-detail/2', '/tabs/events', '/store-detail/1'];
    for (const link of links) {
      // A row as the table was before, which today's types do not describe.
      const row = {
        ...{ title_es: 't', title_en: 't', body_es: 'b', body_en: 'b', link },
        ...{ audience: '{"kind":"all"}', send_at: '2026-12-01T10:00:00.000Z', status: 'sent' },
        created_at: '2026-12-01T10:00:00.000Z',
      };
      await db
        .insertInto('pushes')
        .values(row as unknown as Insertable<Database['pushes']>)
        .execute();
    }
    expect((await migrator.migrateToLatest()).error).toBeUndefined();
    const rows = await db.selectFrom('pushes').select(['link', 'category']).orderBy('id').execute();
    // Ordered by id, the rows follow `links`: /tabs/events gives events just as /event-detail/2
    // does.
    expect(rows.map((row) => row.category)).toEqual(['promos', 'events', 'events', 'infos']);
  } finally {
    await db.destroy();
  }
});
