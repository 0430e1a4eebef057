import { defaultPushCategory } from 'contract';
import { sql, type Kysely } from 'kysely';

/**
 * Each push message's category, one of the notification choices of the users' profiles; the
 * messages kept so far get the one their link implies, as a new message without one does.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('pushes')
    .addColumn('category', 'text', (c) => c.notNull().defaultTo('infos'))
    .execute();
  const { rows } = await sql<{ id: number; link: string }>`select id, link from pushes`.execute(db);
  for (const row of rows) {
    const category = defaultPushCategory(row.link);
    if (category !== 'infos') {
      await sql`update pushes set category = ${category} where id = ${row.id}`.execute(db);
    }
  }
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('pushes').dropColumn('category').execute();
}
