/*
 * Runs the migrations on an in-memory SQLite database in two stages and inserts events between
 * them, so that the later migrations meet rows already in the table. It then reads the rows back
 * and turns one into the record that eventRecord builds. The order carries the test: rows inserted
 * after the last migration would never be converted.
 */
import { Migrator, type Insertable } from 'kysely';
import { expect, it } from 'vitest';
import { eventRecord } from '../src/content/records.js';
import { openSqlite } from '../src/db/database.js';
import type { Database } from '../src/db/schema.js';
import { migrationProvider } from '../src/db/migrations/index.js';

const view = { language: 'es' as const, picture: (p: string) => p, absolute: (p: string) => p };

it("turns an existing event's wall-clock start into an instant, and sends no end or place it lacks", async () => {
  const db = openSqlite(':memory:');
  try {
    const migrator = new Migrator({ db, provider: migrationProvider });
    // Stops at the last schema these rows fit. migrateTo reports a failure in its result instead
    // of throwing, so the error has to be checked.
    expect((await migrator.migrateTo('0006_log_shares')).error).toBeUndefined();
    const texts = Object.fromEntries(
      ['title', 'caption', 'description', 'long_text', 'short_text'].flatMap((key) => [
        [`${key}_es`, key],
        [`${key}_en`, key],
      ]),
    );
    // Written before starts were instants: the mall's wall time in summer (UTC+1) and winter.
    const written: [slug: string, starts: string][] = [
      ['summer', '2026-07-15T17:00:00'],
      ['winter', '2026-01-15T17:00:00'],
    ];
    for (const [slug, starts] of written) {
      // A row of the table as it was before the migration, which today's types do not describe.
      const row = { slug, image: 'x.svg', starts_at: starts, max_participants: 5, ...texts };
      await db
        .insertInto('events')
        .values(row as unknown as Insertable<Database['events']>)
        .execute();
    }
    expect((await migrator.migrateToLatest()).error).toBeUndefined();

    const rows = await db.selectFrom('events').selectAll().orderBy('slug').execute();
    // Only summer shifts: 17:00 at UTC+1 becomes 16:00Z, while winter's 17:00 stays.
    expect(rows.map((row) => [row.slug, row.starts_at])).toEqual([
      ['summer', '2026-07-15T16:00:00.000Z'],
      ['winter', '2026-01-15T17:00:00.000Z'],
    ]);
    // Ordering by slug puts summer first.
    const record = eventRecord(rows[0]!, view, false);
    expect(record.starts_at).toBe('2026-07-15T16:00:00.000Z');
    expect(record).not.toHaveProperty('ends_at');
    expect(record).not.toHaveProperty('place');
  } finally {
    await db.destroy();
  }
});
