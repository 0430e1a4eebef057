/*
 * Reads and writes the rows of whichever content table a `StaffKind` describes, so one set of
 * functions serves every kind. Rows leave through `toRecord`, and input is turned into columns by
 * `toColumns` on its way in. Creating and updating share `saveRecord`, while deleting and
 * reordering open transactions of their own. Each of these reads the current state first, refuses
 * with an `ApiError` or writes, then awaits the audit callback inside the same transaction, so a
 * refusal or a failed audit entry undoes the whole change.
 */
import { randomBytes } from 'node:crypto';
import { sql, type Kysely, type Transaction } from 'kysely';
import type { Db } from '../../db/database.js';
import { needsRowLocks } from '../../db/dialect.js';
import type { Database } from '../../db/schema.js';
import { ApiError } from '../../http/errors.js';
import { sortColumns, toColumns, toRecord } from './columns.js';
import type { StaffKind } from './kinds.js';
import { checkWrite, type Tables } from './rules.js';

type Row = Record<string, unknown>;
/**
 * The table name comes from the kind at run time, so these handles accept a string for a table and
 * treat column values as unknown. The compiler therefore does not check column names in the
 * queries here.
 */
type Loose = Kysely<Tables>;
type LooseTransaction = Transaction<Tables>;

/** A change to content, as the audit log keeps it. */
export interface ContentChange {
  staffId: number;
  action: 'create' | 'update' | 'delete' | 'order';
  entity: string;
  entityId: number | null;
  /**
   * Null for a creation, as `after` is for a deletion. An `order` change holds lists of ids here
   * instead of records, and its `entityId` is null because it concerns the whole table.
   */
  before: unknown;
  after: unknown;
}

/** Writes a change into the audit log, in the transaction of the change itself. */
export type Audit = (trx: Transaction<Database>, change: ContentChange) => Promise<void>;

export interface ListQuery {
  sort?: string;
  order?: 'asc' | 'desc';
  q?: string;
  state?: 'draft' | 'published';
  /**
   * Counted from 1; `listRecords` takes page 1 and 25 rows where these are left out.
   */
  page?: number;
  size?: number;
}

/**
 * Both casts change the type alone. The handle stays the same, which is how an audit entry written
 * through `typed` joins the transaction of its change.
 */
const loose = (db: Db | Transaction<Database>): Loose => db as unknown as Loose;
const typed = (trx: LooseTransaction): Transaction<Database> =>
  trx as unknown as Transaction<Database>;

/** `q` as a LIKE pattern that finds it anywhere, its own wildcards taken literally. */
const containing = (q: string): string => `%${q.toLowerCase().replace(/[\\%_]/g, '\\$&')}%`;

export async function listRecords(
  db: Db,
  kind: StaffKind,
  query: ListQuery,
): Promise<{ items: Row[]; total: number }> {
  const sorts = sortColumns(kind.record);
  // An unknown sort name falls back to the kind's own column here, but the next line refuses it
  // before a query runs.
  const column = (query.sort && sorts.get(query.sort)) || kind.sort[0];
  if (query.sort && !sorts.has(query.sort)) throw new ApiError(400, 'bad_request');
  // An explicit order wins. Otherwise a named column sorts ascending, and the kind's default
  // column keeps its own direction.
  const direction = query.order ?? (query.sort ? 'asc' : kind.sort[1]);
  const size = query.size ?? 25;
  const page = query.page ?? 1;
  let base = loose(db).selectFrom(kind.table);
  const q = query.q?.trim();
  if (q) {
    // A search for `50%_Off` becomes `%50\%\_off%`. The pattern is in lower case, so the column is
    // lowered too, and the query names the backslash as escape character because SQLite assumes
    // none.
    const pattern = containing(q);
    base = base.where(({ or }) =>
      or(
        kind.search.map(
          (name) => sql<boolean>`lower(${sql.ref(name)}) like ${pattern} escape '\\'`,
        ),
      ),
    );
  }
  if (query.state) base = base.where('state', '=', query.state);
  // Both queries grow from the same filtered `base`, so `total` counts every match and not just
  // this page. The second sort key, `id`, settles ties, without which rows of equal value could
  // repeat or go missing between pages. Page 3 of size 25 skips 50 rows.
  const [rows, counted] = await Promise.all([
    base
      .selectAll()
      .orderBy(column, direction)
      .orderBy('id', direction)
      .limit(size)
      .offset((page - 1) * size)
      .execute(),
    base.select((eb) => eb.fn.countAll<number>().as('total')).executeTakeFirstOrThrow(),
  ]);
  return { items: rows.map((row) => toRecord(kind.record, row)), total: Number(counted.total) };
}

/**
 * With `lock`, the row stays locked until the transaction ends, on databases that need it asked
 * for. A missing row gives undefined, which callers turn into a 404.
 */
async function rowOf(db: Loose | LooseTransaction, kind: StaffKind, id: number, lock = false) {
  return db
    .selectFrom(kind.table)
    .selectAll()
    .where('id', '=', id)
    .$if(lock && needsRowLocks(db), (query) => query.forUpdate())
    .executeTakeFirst();
}

export async function readRecord(db: Db, kind: StaffKind, id: number): Promise<Row> {
  const row = await rowOf(loose(db), kind, id);
  if (!row) throw new ApiError(404, 'not_found');
  return toRecord(kind.record, row);
}

/** A slug for links and calendar files: the title's letters and digits, and a random tail. */
function slugOf(title: unknown): string {
  const es = typeof title === 'object' && title !== null ? (title as { es?: unknown }).es : '';
  // NFD splits an accented letter into its base and a mark, so dropping the marks keeps the
  // letter: `¡Año Nuevo!` becomes `ano-nuevo`.
  const words = String(es ?? '')
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 60);
  // A title with no usable letters or digits falls back to `item`; the tail is six hex digits.
  return `${words || 'item'}-${randomBytes(3).toString('hex')}`;
}

/** Unique names (a store's) taken twice are a conflict for the staff to resolve. */
function isUniqueViolation(error: unknown): boolean {
  // The first code is PostgreSQL's, the second SQLite's.
  const code = (error as { code?: unknown }).code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

async function written<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The `await` matters: a promise returned without it would reject outside this `try`, and the
    // conflict would never be translated.
    return await work();
  } catch (error) {
    if (isUniqueViolation(error)) {
      throw new ApiError(409, 'content_conflict', { error: 'content_conflict' });
    }
    throw error;
  }
}

type Writer = { staffId: number; audit: Audit; now: Date };

async function insertRow(trx: LooseTransaction, kind: StaffKind, values: Row, columns: Row) {
  // Drawn on insertion only; `updateRow` makes no new slug when a title changes.
  if (kind.slugged) columns.slug = slugOf(values.title);
  if (kind.ordered) {
    const last = await trx
      .selectFrom(kind.table)
      .select((eb) => eb.fn.max<number | null>('position').as('last'))
      .executeTakeFirst();
    // New records go last: after a highest position of 4 comes 5. An empty table gives a null
    // maximum, so its first record gets 0.
    columns.position = (last?.last ?? -1) + 1;
  }
  return trx.insertInto(kind.table).values(columns).returningAll().executeTakeFirstOrThrow();
}

async function updateRow(trx: LooseTransaction, kind: StaffKind, id: number, columns: Row) {
  const { capacity } = kind;
  let update = trx.updateTable(kind.table).set(columns).where('id', '=', id);
  // The limit is checked by the update itself, on the locked row: a confirmation that
  // claims a place at the same moment is either counted already or waits for it.
  if (capacity && capacity.limit in columns) {
    // With 12 places counted, lowering the limit to 10 matches no row, since 12 <= 10 is false,
    // and nothing is written.
    update = update.where(capacity.count, '<=', columns[capacity.limit]);
  }
  const row = await update.returningAll().executeTakeFirst();
  // `saveRecord` has already found this row in the same transaction, so an empty result means the
  // capacity condition failed, not that the record is missing.
  if (!row) {
    throw new ApiError(409, 'capacity_below_attendance', {
      error: 'capacity_below_attendance',
    });
  }
  return row;
}

/** A new record (no id) or a changed one: checked, written and audited in one transaction. */
function saveRecord(
  db: Db,
  kind: StaffKind,
  id: number | null,
  values: Row,
  change: Writer,
): Promise<Row> {
  return written(() =>
    loose(db)
      .transaction()
      .execute(async (trx) => {
        // Locked before anything is checked or written, so the audit's `before` is the very state
        // this update replaces.
        const old = id === null ? null : await rowOf(trx, kind, id, true);
        if (id !== null && !old) throw new ApiError(404, 'not_found');
        await checkWrite(trx, kind, values);
        const columns: Row = {
          ...toColumns(kind.body, values),
          updated_at: change.now.toISOString(),
        };
        const row =
          id === null
            ? await insertRow(trx, kind, values, columns)
            : await updateRow(trx, kind, id, columns);
        // Built from the row the database returned rather than from the input, so the audit and
        // the caller see what was stored.
        const after = toRecord(kind.record, row);
        await change.audit(typed(trx), {
          staffId: change.staffId,
          action: old ? 'update' : 'create',
          entity: kind.name,
          entityId: Number(row.id),
          before: old ? toRecord(kind.record, old) : null,
          after,
        });
        return after;
      }),
  );
}

export function createRecord(db: Db, kind: StaffKind, values: Row, change: Writer): Promise<Row> {
  return saveRecord(db, kind, null, values, change);
}

export function updateRecord(
  db: Db,
  kind: StaffKind,
  id: number,
  values: Row,
  change: Writer,
): Promise<Row> {
  return saveRecord(db, kind, id, values, change);
}

export function deleteRecord(
  db: Db,
  kind: StaffKind,
  id: number,
  change: { staffId: number; audit: Audit },
): Promise<void> {
  return loose(db)
    .transaction()
    .execute(async (trx) => {
      const old = await rowOf(trx, kind, id, true);
      if (!old) throw new ApiError(404, 'not_found');
      const { usedBy } = kind;
      if (usedBy) {
        // One row that refers to the record is enough to refuse its deletion, so the search stops
        // at the first.
        const user = await trx
          .selectFrom(usedBy.table)
          .select('id')
          .where(usedBy.column, '=', id)
          .limit(1)
          .executeTakeFirst();
        if (user) throw new ApiError(409, 'content_in_use', { error: 'content_in_use' });
      }
      await trx.deleteFrom(kind.table).where('id', '=', id).execute();
      await change.audit(typed(trx), {
        staffId: change.staffId,
        action: 'delete',
        entity: kind.name,
        entityId: id,
        before: toRecord(kind.record, old),
        after: null,
      });
    });
}

/** Puts every record of an ordered kind in the order of `ids`, which must name each once. */
export function orderRecords(
  db: Db,
  kind: StaffKind,
  ids: readonly number[],
  change: Writer,
): Promise<number[]> {
  return loose(db)
    .transaction()
    .execute(async (trx) => {
      // Sorting by `id` after `position` gives the audited `before` list a fixed order even where
      // positions are equal.
      const rows = await trx
        .selectFrom(kind.table)
        .select(['id', 'position'])
        .orderBy('position')
        .orderBy('id')
        .$if(needsRowLocks(trx), (query) => query.forUpdate())
        .execute();
      const before = rows.map((row) => Number(row.id));
      const known = new Set(before);
      if (ids.length !== known.size || !ids.every((id) => known.has(id))) {
        throw new ApiError(422, 'order_mismatch', { error: 'order_mismatch' });
      }
      const at = change.now.toISOString();
      // The index in the list becomes the position, from 0: ids 7, 3, 5 get positions 0, 1, 2. All
      // of them carry the same `updated_at`.
      for (const [position, id] of ids.entries()) {
        await trx
          .updateTable(kind.table)
          .set({ position, updated_at: at })
          .where('id', '=', id)
          .execute();
      }
      await change.audit(typed(trx), {
        staffId: change.staffId,
        action: 'order',
        entity: kind.name,
        entityId: null,
        before,
        after: [...ids],
      });
      return [...ids];
    });
}
