import { sql, type Kysely } from 'kysely';

/** Every table of content the staff edit. */
const CONTENT_TABLES = [
  'categories',
  'stores',
  'slides',
  'discounts',
  'events',
  'news',
  'services',
] as const;

/**
 * Content gets a state (draft or published) and an optional publishing window, instants as
 * ISO 8601 UTC text that compare as they sort; what existed is published, as it was shown.
 * Events can be cancelled, and stored pictures keep their box, which the app reserves.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  const now = new Date().toISOString();
  for (const table of CONTENT_TABLES) {
    // One column a statement: SQLite adds no more at once.
    await db.schema
      .alterTable(table)
      .addColumn('state', 'text', (c) => c.notNull().defaultTo('published'))
      .execute();
    await db.schema.alterTable(table).addColumn('publish_from', 'text').execute();
    await db.schema.alterTable(table).addColumn('publish_until', 'text').execute();
    await db.schema
      .alterTable(table)
      .addColumn('updated_at', 'text', (c) => c.notNull().defaultTo(''))
      .execute();
    await sql`update ${sql.table(table)} set updated_at = ${now}`.execute(db);
  }
  await db.schema
    .alterTable('events')
    .addColumn('cancelled', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema.alterTable('stored_pictures').addColumn('width', 'integer').execute();
  await db.schema.alterTable('stored_pictures').addColumn('height', 'integer').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('stored_pictures').dropColumn('height').execute();
  await db.schema.alterTable('stored_pictures').dropColumn('width').execute();
  await db.schema.alterTable('events').dropColumn('cancelled').execute();
  for (const table of CONTENT_TABLES) {
    for (const column of ['updated_at', 'publish_until', 'publish_from', 'state']) {
      await db.schema.alterTable(table).dropColumn(column).execute();
    }
  }
}
