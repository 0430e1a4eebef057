import SQLite from 'better-sqlite3';

/** Seconds a client is told to wait when the database is out of reach. */
export const RETRY_AFTER_SECONDS = 5;
/** How often an unreachable database is tried again, to tell when it is back. */
const PROBE_EVERY_MS = 1000;

// PostgreSQL's codes for a connection that failed or was cut (class 08), a server shutting down
// or starting (57P01-57P03) and a server with no connection to spare (53300).
const POSTGRES_GONE = /^(08...|57P0[123]|53300)$/;
// The socket's own failures, as `pg` passes them on.
const SOCKET_GONE = new Set([
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ETIMEDOUT',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENOTFOUND',
  'EAI_AGAIN',
]);
// `pg` and Kysely say so in words only.
const CLIENT_GONE =
  /^(Connection terminated|timeout exceeded when trying to connect|Client has encountered a connection error|Client was closed and is not queryable|Postgres connection has been discarded)/;
// SQLite: another connection held the write lock past the busy time-out, or the disk failed.
const SQLITE_UNAVAILABLE = /^SQLITE_(BUSY|LOCKED|FULL|IOERR)/;

/** True when `error` says the database could not be reached or used, not that a query was wrong. */
export function isDatabaseOutage(error: unknown): boolean {
  if (!(error instanceof Error)) return false;
  if (error instanceof SQLite.SqliteError) return SQLITE_UNAVAILABLE.test(error.code);
  const code = (error as { code?: unknown }).code;
  if (typeof code === 'string' && (POSTGRES_GONE.test(code) || SOCKET_GONE.has(code))) return true;
  return CLIENT_GONE.test(error.message);
}

export interface OutageLog {
  warn(message: string, error: unknown): void;
  info(message: string): void;
}

/** Hears of the database's failures: which mean it is away, and when it is back. */
export interface DatabaseOutages {
  /** True when `error` means the database is out of reach (the answer is then 503). */
  recognise(error: unknown): boolean;
  close(): void;
}

const reason = (error: unknown) => (error instanceof Error ? error.message : String(error));

/**
 * PostgreSQL: a broken connection may be one connection cut (the pool opens another) or the
 * server gone. A separate connection is tried at once to tell which; while it fails, once a
 * second, the loss is logged once, and the return once when a try succeeds.
 */
export class PostgresOutages implements DatabaseOutages {
  private state: 'up' | 'checking' | 'down' = 'up';
  private lostAt = 0;
  private retry: NodeJS.Timeout | undefined;
  private closed = false;

  constructor(
    private readonly reachable: () => Promise<void>,
    private readonly log: OutageLog,
  ) {}

  recognise(error: unknown): boolean {
    if (!isDatabaseOutage(error)) return false;
    this.noticed(error);
    return true;
  }

  /** A connection failed outside any request (an idle one, or the change feed's). */
  noticed(error: unknown): void {
    if (this.state !== 'up' || this.closed) return;
    this.state = 'checking';
    void this.check(error);
  }

  close(): void {
    this.closed = true;
    clearTimeout(this.retry);
  }

  private async check(cause: unknown): Promise<void> {
    const first = this.state === 'checking';
    try {
      await this.reachable();
    } catch (error) {
      if (this.closed) return;
      if (first) {
        this.state = 'down';
        this.lostAt = Date.now();
        this.log.warn(
          `database out of reach (${reason(error)}): requests that need it answer 503 until it is back`,
          cause,
        );
      }
      this.retry = setTimeout(() => void this.check(cause), PROBE_EVERY_MS).unref();
      return;
    }
    if (this.closed) return;
    if (first) {
      this.log.warn(
        `a database connection failed (${reason(cause)}), but the database answers: the pool opens another`,
        cause,
      );
    } else {
      const seconds = ((Date.now() - this.lostAt) / 1000).toFixed(1);
      this.log.info(`database reachable again after ${seconds} s`);
    }
    this.state = 'up';
  }
}

/** SQLite: the file is always there; a busy or failing one is logged at each request it fails. */
export function sqliteOutages(log: OutageLog): DatabaseOutages {
  return {
    recognise(error) {
      if (!isDatabaseOutage(error)) return false;
      log.warn(`database unavailable (${reason(error)}): answered 503`, error);
      return true;
    },
    close: () => undefined,
  };
}
