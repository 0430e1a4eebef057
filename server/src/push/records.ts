/*
 * Keeps push messages as rows of `pushes` and turns those rows back into the contract's record
 * shape. Titles and bodies have one column per language and the audience is JSON text, so
 * `createPush` and `pushRecord` must stay mirror images. A row goes in as `scheduled` or
 * `not_sent`, and nothing here changes it afterwards.
 */
import {
  defaultPushCategory,
  type PushAudience,
  type PushBody,
  type PushCategory,
  type PushRecord,
  type PushStatus,
} from 'contract';
import type { Selectable, Transaction } from 'kysely';
import type { Db } from '../db/database.js';
import type { Database, PushesTable } from '../db/schema.js';

export type PushRow = Selectable<PushesTable>;

export const NOT_CONFIGURED = 'not sent: push not configured';

/**
 * The casts on category and status check nothing at run time, and an audience that is not valid
 * JSON makes this throw.
 */
export function pushRecord(row: PushRow): PushRecord {
  return {
    id: row.id,
    title: { es: row.title_es, en: row.title_en },
    body: { es: row.body_es, en: row.body_en },
    link: row.link,
    category: row.category as PushCategory,
    audience: JSON.parse(row.audience) as PushAudience,
    send_at: row.send_at,
    status: row.status as PushStatus,
    status_note: row.status_note,
    sent: row.sent,
    failed: row.failed,
    removed: row.removed,
    created_by: row.created_by,
    created_at: row.created_at,
    sent_at: row.sent_at,
  };
}

/**
 * Keeps a composed message, due at its time (or now). Without credentials it is kept as not
 * sent, so the console shows why nothing went out.
 */
export async function createPush(
  db: Db | Transaction<Database>,
  push: PushBody,
  staffId: number | null,
  configured: boolean,
  now = new Date(),
): Promise<PushRow> {
  const at = now.toISOString();
  // Both times take the same UTC text form, so the string comparison below orders them by time:
  // with now at 10:00Z, a `send_at` of 11:30+02:00 becomes 09:30Z, sorts earlier and is replaced
  // by now. An unreadable date throws here, before the insert.
  const sendAt = push.send_at === null ? at : new Date(push.send_at).toISOString();
  return db
    .insertInto('pushes')
    .values({
      title_es: push.title.es,
      title_en: push.title.en,
      body_es: push.body.es,
      body_en: push.body.en,
      link: push.link,
      category: push.category ?? defaultPushCategory(push.link),
      audience: JSON.stringify(push.audience),
      // A time already past is now.
      send_at: sendAt < at ? at : sendAt,
      status: configured ? 'scheduled' : 'not_sent',
      status_note: configured ? null : NOT_CONFIGURED,
      created_by: staffId,
      created_at: at,
    })
    .returningAll()
    .executeTakeFirstOrThrow();
}

/**
 * Pages count from 1: page 3 of size 20 skips 40 rows. The `id` order settles equal send times, so
 * page borders stay stable.
 */
export async function pushPage(
  db: Db,
  page: number,
  size: number,
): Promise<{ items: PushRow[]; total: number }> {
  const [items, count] = await Promise.all([
    db
      .selectFrom('pushes')
      .selectAll()
      .orderBy('send_at', 'desc')
      .orderBy('id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    db
      .selectFrom('pushes')
      .select((eb) => eb.fn.countAll<number | string>().as('total'))
      .executeTakeFirstOrThrow(),
  ]);
  return { items, total: Number(count.total) };
}

export function findPush(db: Db, id: number): Promise<PushRow | undefined> {
  return db.selectFrom('pushes').selectAll().where('id', '=', id).executeTakeFirst();
}
