import type { Kysely } from 'kysely';

/**
 * The session (access token row) that bound each push token to its user: while it lives, no
 * other account may take the token. A refresh carries it over to the new row.
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('devices').addColumn('session_id', 'integer').execute();
  await db.schema.createIndex('devices_session').on('devices').column('session_id').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropIndex('devices_session').execute();
  await db.schema.alterTable('devices').dropColumn('session_id').execute();
}
