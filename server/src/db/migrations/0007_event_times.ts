import { sql, type Kysely } from 'kysely';
import { mallInstant } from '../../content/mall-time.js';

/**
 * Events get an end and a place in the mall (both optional), and their start becomes an
 * instant: it was the mall's wall time without an offset, which only the mall could read.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  // One column a statement: SQLite adds no more at once.
  for (const column of ['ends_at', 'place_es', 'place_en']) {
    await db.schema.alterTable('events').addColumn(column, 'text').execute();
  }
  const { rows } = await sql<{ id: number; starts_at: string }>`
    select id, starts_at from events`.execute(db);
  for (const row of rows) {
    const starts = mallInstant(row.starts_at);
    if (starts !== row.starts_at) {
      await sql`update events set starts_at = ${starts} where id = ${row.id}`.execute(db);
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('events').dropColumn('place_en').execute();
  await db.schema.alterTable('events').dropColumn('place_es').execute();
  await db.schema.alterTable('events').dropColumn('ends_at').execute();
}
