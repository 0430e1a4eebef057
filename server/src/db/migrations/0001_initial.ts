import { sql, type Kysely } from 'kysely';
import { idColumn } from '../dialect.js';

const favouriteTables = [
  ['discount_favourites', 'discounts'],
  ['store_favourites', 'stores'],
  ['news_favourites', 'news'],
  ['event_attendees', 'events'],
] as const;

export async function up(db: Kysely<unknown>): Promise<void> {
  const id = idColumn(db);
  await db.schema
    .createTable('users')
    .addColumn('id', 'integer', id)
    .addColumn('email', 'text', (c) => c.unique())
    .addColumn('password_hash', 'text')
    .addColumn('name', 'text')
    .addColumn('last_name', 'text')
    .addColumn('title', 'text')
    .addColumn('birthdate', 'text')
    .addColumn('phone_number', 'text')
    .addColumn('where_from', 'text')
    .addColumn('address', 'text')
    .addColumn('zip_code', 'text')
    .addColumn('interests', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('is_tourist', 'text')
    .addColumn('has_accepted_promos', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('notify_infos', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('notify_contests', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('notify_promos', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('notify_events', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('has_accepted_terms', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('language', 'text')
    .addColumn('image', 'text')
    .addColumn('card_number', 'text', (c) => c.notNull().unique())
    .addColumn('is_register_complete', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('ask_user_info_pending', 'integer', (c) => c.notNull().defaultTo(1))
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .addColumn('deletion_requested_at', 'text')
    .execute();

  await db.schema
    .createTable('social_identities')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('provider', 'text', (c) => c.notNull())
    .addColumn('subject', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .addUniqueConstraint('social_identities_provider_subject', ['provider', 'subject'])
    .execute();

  await db.schema
    .createTable('access_tokens')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('refresh_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('access_tokens_user').on('access_tokens').column('user_id').execute();

  await db.schema
    .createTable('password_resets')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('token_hash', 'text', (c) => c.notNull().unique())
    .addColumn('expires_at', 'text', (c) => c.notNull())
    .addColumn('used_at', 'text')
    .execute();

  await db.schema
    .createTable('deletion_requests')
    .addColumn('id', 'integer', id)
    .addColumn('user_id', 'integer', (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('email', 'text')
    .addColumn('requested_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('categories')
    .addColumn('id', 'integer', id)
    .addColumn('title_es', 'text', (c) => c.notNull())
    .addColumn('title_en', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('stores')
    .addColumn('id', 'integer', id)
    .addColumn('category_id', 'integer', (c) => c.notNull().references('categories.id'))
    .addColumn('name', 'text', (c) => c.notNull().unique())
    .addColumn('logo', 'text')
    .addColumn('images', 'text', (c) => c.notNull().defaultTo('[]'))
    .addColumn('description_short_es', 'text', (c) => c.notNull())
    .addColumn('description_short_en', 'text', (c) => c.notNull())
    .addColumn('description_es', 'text', (c) => c.notNull())
    .addColumn('description_en', 'text', (c) => c.notNull())
    .addColumn('location_es', 'text', (c) => c.notNull())
    .addColumn('location_en', 'text', (c) => c.notNull())
    .addColumn('hour_from', 'text', (c) => c.notNull())
    .addColumn('hour_to', 'text', (c) => c.notNull())
    .addColumn('phone_number', 'text', (c) => c.notNull())
    .addColumn('url', 'text', (c) => c.notNull())
    .execute();
  await db.schema.createIndex('stores_category').on('stores').column('category_id').execute();

  await db.schema
    .createTable('slides')
    .addColumn('id', 'integer', id)
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('caption_es', 'text', (c) => c.notNull())
    .addColumn('caption_en', 'text', (c) => c.notNull())
    .addColumn('title_es', 'text', (c) => c.notNull())
    .addColumn('title_en', 'text', (c) => c.notNull())
    .addColumn('description_short_es', 'text', (c) => c.notNull())
    .addColumn('description_short_en', 'text', (c) => c.notNull())
    .addColumn('link', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('discounts')
    .addColumn('id', 'integer', id)
    .addColumn('title_es', 'text', (c) => c.notNull())
    .addColumn('title_en', 'text', (c) => c.notNull())
    .addColumn('caption_es', 'text', (c) => c.notNull())
    .addColumn('caption_en', 'text', (c) => c.notNull())
    .addColumn('description_es', 'text', (c) => c.notNull())
    .addColumn('description_en', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('date_from', 'text')
    .addColumn('date_to', 'text')
    .addColumn('vip', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('calderia', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('events')
    .addColumn('id', 'integer', id)
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('title_es', 'text', (c) => c.notNull())
    .addColumn('title_en', 'text', (c) => c.notNull())
    .addColumn('caption_es', 'text', (c) => c.notNull())
    .addColumn('caption_en', 'text', (c) => c.notNull())
    .addColumn('description_es', 'text', (c) => c.notNull())
    .addColumn('description_en', 'text', (c) => c.notNull())
    .addColumn('long_text_es', 'text', (c) => c.notNull())
    .addColumn('long_text_en', 'text', (c) => c.notNull())
    .addColumn('short_text_es', 'text', (c) => c.notNull())
    .addColumn('short_text_en', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('starts_at', 'text', (c) => c.notNull())
    .addColumn('max_participants', 'integer', (c) => c.notNull())
    // Kept beside the attendee rows so a conditional UPDATE can enforce the capacity atomically.
    .addColumn('participants_count', 'integer', (c) => c.notNull().defaultTo(0))
    .addCheckConstraint(
      'events_capacity',
      sql`participants_count >= 0 and participants_count <= max_participants`,
    )
    .execute();

  await db.schema
    .createTable('news')
    .addColumn('id', 'integer', id)
    .addColumn('slug', 'text', (c) => c.notNull().unique())
    .addColumn('title_es', 'text', (c) => c.notNull())
    .addColumn('title_en', 'text', (c) => c.notNull())
    .addColumn('caption_es', 'text', (c) => c.notNull())
    .addColumn('caption_en', 'text', (c) => c.notNull())
    .addColumn('description_es', 'text', (c) => c.notNull())
    .addColumn('description_en', 'text', (c) => c.notNull())
    .addColumn('long_text_es', 'text', (c) => c.notNull())
    .addColumn('long_text_en', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('published_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('services')
    .addColumn('id', 'integer', id)
    .addColumn('vip', 'integer', (c) => c.notNull().defaultTo(0))
    .addColumn('title_es', 'text', (c) => c.notNull())
    .addColumn('title_en', 'text', (c) => c.notNull())
    .addColumn('description_es', 'text', (c) => c.notNull())
    .addColumn('description_en', 'text', (c) => c.notNull())
    .addColumn('image', 'text', (c) => c.notNull())
    .addColumn('icon', 'text', (c) => c.notNull())
    .addColumn('position', 'integer', (c) => c.notNull())
    .execute();

  for (const [table, target] of favouriteTables) {
    await db.schema
      .createTable(table)
      .addColumn('user_id', 'integer', (c) =>
        c.notNull().references('users.id').onDelete('cascade'),
      )
      .addColumn('item_id', 'integer', (c) =>
        c.notNull().references(`${target}.id`).onDelete('cascade'),
      )
      .addColumn('created_at', 'text', (c) => c.notNull())
      .addPrimaryKeyConstraint(`${table}_pk`, ['user_id', 'item_id'])
      .execute();
    await db.schema.createIndex(`${table}_item`).on(table).column('item_id').execute();
  }

  await db.schema
    .createTable('devices')
    .addColumn('id', 'integer', id)
    .addColumn('token', 'text', (c) => c.notNull().unique())
    .addColumn('device_type', 'text', (c) => c.notNull())
    .addColumn('user_id', 'integer', (c) => c.references('users.id').onDelete('set null'))
    .addColumn('updated_at', 'text', (c) => c.notNull())
    .execute();

  await db.schema
    .createTable('log_entries')
    .addColumn('id', 'integer', id)
    .addColumn('level', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('session_id', 'text', (c) => c.notNull())
    .addColumn('user_id', 'text', (c) => c.notNull())
    .addColumn('platform', 'text', (c) => c.notNull())
    .addColumn('app_version', 'text', (c) => c.notNull())
    .addColumn('client_ip', 'text', (c) => c.notNull())
    .addColumn('created_at', 'text', (c) => c.notNull())
    .execute();
}

export async function down(db: Kysely<unknown>): Promise<void> {
  const tables = [
    'log_entries',
    'devices',
    ...favouriteTables.map(([table]) => table),
    'services',
    'news',
    'events',
    'discounts',
    'slides',
    'stores',
    'categories',
    'deletion_requests',
    'password_resets',
    'access_tokens',
    'social_identities',
    'users',
  ];
  for (const table of tables) await db.schema.dropTable(table).execute();
}
