import type { Kysely } from 'kysely';
import { idColumn } from '../dialect.js';

/**
 * Push messages composed in the staff console, with their delivery figures, and the language
 * each device's app had when it registered its token (for guests, whose account says nothing).
 */
export async function up(db: Kysely<unknown>): Promise<void> {
  await db.schema
    .createTable('pushes')
    .addColumn('id', 'integer', idColumn(db))
    .addColumn('title_es', 'text', (c) => c.notNull())
    .addColumn('title_en', 'text', (c) => c.notNull())
    .addColumn('body_es', 'text', (c) => c.notNull())
    .addColumn('body_en', 'text', (c) => c.notNull())
    .addColumn('link', 'text', (c) => c.notNull())
    /** JSON of the audience record. */
    .addColumn('audience', 'text', (c) => c.notNull())
    .addColumn('send_at', 'text', (c) => c.notNull())
    .addColumn('status', 'text', (c) => c.notNull())
    .addColumn('status_note', 'text')
    .addColumn('sent', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('failed', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('removed', 'integer', (c) => c.notNull().defaultTo(0))
    /** Devices are sent to in the order of their id: the last one done, so a retake goes on from it. */
    .addColumn('done_through', 'integer', (c) => c.notNull().defaultTo(0))
    /** Who is sending it (a random text per claim), and when it last said it is still at work. */
    .addColumn('claim', 'text')
    .addColumn('claimed_at', 'text')
    .addColumn('created_by', 'integer')
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('sent_at', 'text')
    .execute();
  await db.schema.createIndex('pushes_due').on('pushes').columns(['status', 'send_at']).execute();
  await db.schema.alterTable('devices').addColumn('language', 'text').execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  await db.schema.alterTable('devices').dropColumn('language').execute();
  await db.schema.dropIndex('pushes_due').execute();
  await db.schema.dropTable('pushes').execute();
}
