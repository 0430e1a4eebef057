import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import SQLite from 'better-sqlite3';
import {
  CompiledQuery,
  Kysely,
  Migrator,
  PostgresDialect,
  SqliteDialect,
  sql,
  SqliteDriver,
  type DatabaseConnection,
  type Driver,
  type SqliteDatabase,
  type SqliteDialectConfig,
  type SqliteStatement,
} from 'kysely';
import pg from 'pg';
import { migrationProvider } from './migrations/index.js';
import type { Database } from './schema.js';

export type Db = Kysely<Database>;

/** How long a statement waits for another connection's write lock before it fails. */
export const BUSY_TIMEOUT_MS = 5000;

/**
 * Every transaction here writes, so each takes the write lock at BEGIN, where the busy
 * time-out applies. A deferred one that has read first cannot wait for the lock: SQLite
 * fails it at once with "database is locked" when another connection writes.
 */
class ImmediateSqliteDriver extends SqliteDriver {
  override async beginTransaction(connection: DatabaseConnection): Promise<void> {
    await connection.executeQuery(CompiledQuery.raw('begin immediate'));
  }
}

class ImmediateSqliteDialect extends SqliteDialect {
  constructor(private readonly settings: SqliteDialectConfig) {
    super(settings);
  }

  override createDriver(): Driver {
    return new ImmediateSqliteDriver(this.settings);
  }
}

/** Statements kept prepared: more than the server's queries in all their shapes. */
const PREPARED_KEPT = 500;

/**
 * Kysely prepares each statement anew at every query, which cost as much as running it: each
 * text is prepared once here, the most recently used kept.
 */
function withPreparedStatements(sqlite: SQLite.Database): SqliteDatabase {
  const prepared = new Map<string, SqliteStatement>();
  return {
    get inTransaction() {
      return sqlite.inTransaction;
    },
    close: () => sqlite.close(),
    prepare(text) {
      let statement = prepared.get(text);
      if (statement) {
        prepared.delete(text);
      } else {
        statement = sqlite.prepare(text);
        if (prepared.size >= PREPARED_KEPT) {
          const oldest = prepared.keys().next().value;
          if (oldest !== undefined) prepared.delete(oldest);
        }
      }
      prepared.set(text, statement);
      return statement;
    },
  };
}

/** Opens (creating when needed) the database file; ':memory:' is accepted for tools. */
export function openSqlite(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true });
  const sqlite = new SQLite(file);
  sqlite.pragma(`busy_timeout = ${BUSY_TIMEOUT_MS}`);
  sqlite.pragma('journal_mode = WAL');
  sqlite.pragma('synchronous = NORMAL');
  sqlite.pragma('foreign_keys = ON');
  return new Kysely<Database>({
    dialect: new ImmediateSqliteDialect({ database: withPreparedStatements(sqlite) }),
  });
}

export class DatabaseUnavailableError extends Error {}

/** Where a connection string points, without its password. */
export function describeDatabase(url: string): string {
  try {
    const { username, hostname, port, pathname } = new URL(url);
    const host = hostname === '' ? 'local socket' : `${hostname}:${port || '5432'}`;
    return `${username ? `${username}@` : ''}${host}${pathname === '/' ? '' : pathname}`;
  } catch {
    return 'the configured server';
  }
}

const INT8 = 20;

/** How long a request waits for a connection (a new one, or one of a busy pool) before it fails. */
const CONNECT_TIMEOUT_MS = 5000;

/**
 * A pool of connections to PostgreSQL. Counts and times that do not fit a 32-bit integer come
 * back as text from `pg`; ours stay far below 2^53, so they are read as numbers as SQLite gives
 * them. `onError` hears of every connection that breaks, idle or in use (a restart of the
 * server, a terminated backend): without a listener `pg` would end the process. The broken one
 * is dropped when it is given back, and the pool opens new ones as requests need them.
 */
export function openPostgres(url: string, size: number, onError: (error: Error) => void): Db {
  const pool = new pg.Pool({
    connectionString: url,
    max: size,
    application_name: 'velmora-mall',
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
    // A peer that vanished without a word (a network cut) is found by TCP keep-alive.
    keepAlive: true,
    types: {
      getTypeParser: ((oid: number, format?: 'text' | 'binary') =>
        oid === INT8
          ? Number
          : pg.types.getTypeParser(oid, format)) as typeof pg.types.getTypeParser,
    },
  });
  pool.on('error', onError);
  pool.on('connect', (client) => client.on('error', onError));
  return new Kysely<Database>({ dialect: new PostgresDialect({ pool }) });
}

/** Resolves when a new connection to `url` answers a query; used to tell whether it is back. */
export async function answers(url: string): Promise<void> {
  const client = new pg.Client({
    connectionString: url,
    application_name: 'velmora-mall probe',
    connectionTimeoutMillis: CONNECT_TIMEOUT_MS,
  });
  // A failure is the answer; it must not also end the process as an unheard event.
  client.on('error', () => undefined);
  try {
    await client.connect();
    await client.query('select 1');
  } finally {
    await client.end().catch(() => undefined);
  }
}

/** Fails with a clear message when the database cannot be reached at all. */
export async function checkReachable(db: Db, url: string): Promise<void> {
  try {
    await sql`select 1`.execute(db);
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error);
    throw new DatabaseUnavailableError(
      `cannot reach the PostgreSQL database ${describeDatabase(url)} (${reason}). ` +
        'Check DATABASE_URL and that the server is running.',
    );
  }
}

export async function migrate(db: Db): Promise<void> {
  const migrator = new Migrator({ db, provider: migrationProvider });
  const { error, results } = await migrator.migrateToLatest();
  const failed = results?.find((result) => result.status === 'Error');
  if (error || failed) {
    const cause = error instanceof Error ? error.message : String(error ?? failed?.migrationName);
    throw new Error(`Database migration failed: ${cause}`);
  }
}
