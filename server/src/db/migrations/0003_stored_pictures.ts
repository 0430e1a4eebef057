import type { Kysely } from 'kysely';
import { bytesType } from '../dialect.js';

/** Uploaded pictures, kept in the database so that every server can serve them. */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('stored_pictures')
    .addColumn('name', 'text', (c) => c.primaryKey())
    .addColumn('content_type', 'text', (c) => c.notNull())
    .addColumn('bytes', bytesType(db), (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.dropTable('stored_pictures').execute();
}
