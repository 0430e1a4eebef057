import {
  PostgresAdapter,
  sql,
  type ColumnDataType,
  type ColumnDefinitionBuilder,
  type Kysely,
} from 'kysely';

export type DialectName = 'sqlite' | 'postgres';

/** A database or a transaction of it, whatever its tables. */
type AnyDb = Pick<Kysely<unknown>, 'getExecutor'>;

/**
 * The dialect behind a database or a transaction of it, read from the adapter the way
 * Kysely's own migrator reads it, so that helpers need no extra argument.
 */
export function dialectOf(db: AnyDb): DialectName {
  return db.getExecutor().adapter instanceof PostgresAdapter ? 'postgres' : 'sqlite';
}

/**
 * Whether a transaction should lock the rows it reads before writing them back. SQLite's
 * transactions take the whole database's write lock at BEGIN; PostgreSQL's need the row lock.
 */
export function needsRowLocks(db: AnyDb): boolean {
  return dialectOf(db) === 'postgres';
}

/** An integer key the database numbers itself. */
export function idColumn(db: AnyDb) {
  const postgres = dialectOf(db) === 'postgres';
  return (column: ColumnDefinitionBuilder): ColumnDefinitionBuilder =>
    postgres
      ? column.primaryKey().generatedByDefaultAsIdentity()
      : column.primaryKey().autoIncrement();
}

/** Raw bytes: `blob` in SQLite, `bytea` in PostgreSQL. */
export function bytesType(db: AnyDb): ColumnDataType {
  return dialectOf(db) === 'postgres' ? 'bytea' : 'blob';
}

/**
 * Makes transactions that name the same key run one after another, at whichever server.
 * SQLite's transactions already do, as each takes the write lock at BEGIN; PostgreSQL's take
 * an advisory lock, held until the transaction ends.
 */
export async function serialise(trx: AnyDb, key: number): Promise<void> {
  if (dialectOf(trx) === 'postgres') await sql`select pg_advisory_xact_lock(${key})`.execute(trx);
}
