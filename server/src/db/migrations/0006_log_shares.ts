import type { Kysely } from 'kysely';

/**
 * Remote log lines of signed-in sessions and of guests are kept within bounds of their own, so
 * that a flood of guest lines cannot push out those of real sessions. Earlier lines count as
 * guests': who sent them was not checked.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .alterTable('log_entries')
    .addColumn('signed_in', 'integer', (c) => c.notNull().defaultTo(0))
    .execute();
  await db.schema
    .createIndex('log_entries_share')
    .on('log_entries')
    .columns(['signed_in', 'id'])
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('log_entries_share').execute();
  await db.schema.alterTable('log_entries').dropColumn('signed_in').execute();
}
