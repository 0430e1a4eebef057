import type { AuditEntry, AuditPage, AuditQuery } from 'contract';
import type { Kysely, Transaction } from 'kysely';
import type { Database } from '../db/schema.js';

export interface Change {
  /** The staff account that made it; null for the command line and the demo account. */
  staffId: number | null;
  action: 'create' | 'update' | 'delete' | 'order' | 'send' | 'sign_in' | (string & {});
  entity: string;
  entityId: number | null;
  /** The record as it was and as it is now, as the console shows it; null where none. */
  before: unknown;
  after: unknown;
}

const asText = (value: unknown): string | null =>
  value === undefined || value === null ? null : JSON.stringify(value);

/**
 * Writes one row of the audit log. Call it with the transaction of the change itself, so that
 * a change is never kept without its row nor a row without its change. The author's e-mail is
 * copied into the row, which outlives the account.
 */
export async function recordChange(
  db: Kysely<Database> | Transaction<Database>,
  change: Change,
): Promise<void> {
  const author =
    change.staffId === null
      ? undefined
      : await db
          .selectFrom('staff_accounts')
          .select('email')
          .where('id', '=', change.staffId)
          .executeTakeFirst();
  await db
    .insertInto('audit_log')
    .values({
      at: new Date().toISOString(),
      staff_id: change.staffId,
      staff_email: author?.email ?? null,
      action: change.action,
      entity: change.entity,
      entity_id: change.entityId,
      before: asText(change.before),
      after: asText(change.after),
    })
    .execute();
}

const parsed = (text: string | null): unknown => (text === null ? null : JSON.parse(text));

/** A page of the log, newest first, of one kind of record or of all. */
export async function readAudit(db: Kysely<Database>, query: AuditQuery): Promise<AuditPage> {
  const size = query.size ?? 50;
  const page = query.page ?? 1;
  const base = db
    .selectFrom('audit_log')
    .$if(query.entity !== undefined, (q) => q.where('entity', '=', query.entity ?? ''));
  const [rows, counted] = await Promise.all([
    base
      .selectAll()
      .orderBy('id', 'desc')
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    base.select((eb) => eb.fn.countAll<number | string>().as('total')).executeTakeFirstOrThrow(),
  ]);
  const items: AuditEntry[] = rows.map((row) => ({
    ...row,
    before: parsed(row.before),
    after: parsed(row.after),
  }));
  return { items, total: Number(counted.total) };
}
