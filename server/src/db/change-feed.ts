import pg from 'pg';

/**
 * A write to one table; `kind` is left out where the feed does not say which, `key` where it
 * does not name the one row (by what it is kept by) that the write changed.
 */
export interface Change {
  table: string;
  kind?: 'insert' | 'update' | 'delete';
  key?: string;
}

/**
 * Called with each change, and with undefined when any change may have been missed (a feed
 * lost, or back): then nothing kept may be trusted.
 */
export type ChangeListener = (change: Change | undefined) => void;

/** Tells a process when data it may keep has changed, whoever changed it. */
export interface ChangeFeed {
  /** True while every change reaches this process: only then may anything be kept. */
  readonly live: boolean;
  subscribe(listener: ChangeListener): void;
  /**
   * Resolves once every change committed before the call has been told (or the feed is found
   * lost): what is kept of data that must never be stale is read only after it.
   */
  fresh(): Promise<void>;
  /** Begins to listen; a failure leaves the feed not live and trying again. */
  start(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The channel the triggers of every kept table notify (see the content and kept user data
 * migrations); named when it told of content only, and kept so, as running servers listen to it.
 */
export const CHANGES_CHANNEL = 'velmora_content';

const HEARTBEAT_MS = 10_000;
/** A freshness check unanswered for this long: the connection is taken for lost. */
const CHECK_WITHIN_MS = 2000;
const RETRY_FIRST_MS = 250;
const RETRY_MAX_MS = 10_000;

/**
 * Runs `check` for callers that each need one begun after they asked: one at a time, and all
 * who ask while one runs share the next. A check begins only once the turn of the event loop
 * that asked for it has read every request that came with it, so that they all share it: begun
 * at the first, it left the rest of the turn to wait for the next one, and the checks, each a
 * round trip that wakes the database and then this process, were twice as many.
 */
class SharedCheck {
  private running: Promise<void> = Promise.resolve();
  private next: Promise<void> | undefined;

  /** `check` never fails. */
  constructor(private readonly check: () => Promise<void>) {}

  run(): Promise<void> {
    this.next ??= this.running
      .then(() => new Promise<void>((resolve) => setImmediate(resolve)))
      .then(() => {
        // Who asks from now on needs a check begun after this one.
        this.next = undefined;
        this.running = this.check();
        return this.running;
      });
    return this.next;
  }
}

/**
 * PostgreSQL's LISTEN on a connection of its own. A lost connection makes the feed not live
 * until it is back: a network that drops it without a word is found by a heartbeat.
 *
 * Freshness: PostgreSQL signals every listening session at the commit of a notifying
 * transaction, before the commit is answered, and a session sends the notifications it was
 * signalled of before the answer of the query it runs. So once a query sent on this
 * connection after a commit is answered, that commit's notifications have been told.
 */
export class PostgresChangeFeed implements ChangeFeed {
  private client: pg.Client | undefined;
  private listeners: ChangeListener[] = [];
  private closed = false;
  private retryMs = RETRY_FIRST_MS;
  private retry: NodeJS.Timeout | undefined;
  private readonly heartbeat: NodeJS.Timeout;
  private beating = false;
  private readonly checks = new SharedCheck(() => this.check());
  live = false;

  constructor(
    private readonly url: string,
    private readonly warn: (message: string, error: unknown) => void,
  ) {
    this.heartbeat = setInterval(() => {
      const client = this.client;
      if (!this.live || !client) return;
      // A heartbeat still unanswered after a whole period: the connection is gone.
      if (this.beating) return this.lost(client, new Error('no answer to the heartbeat'));
      this.beating = true;
      client.query('select 1').then(
        () => (this.beating = false),
        (error: unknown) => this.lost(client, error),
      );
    }, HEARTBEAT_MS).unref();
  }

  subscribe(listener: ChangeListener): void {
    this.listeners.push(listener);
  }

  fresh(): Promise<void> {
    return this.live ? this.checks.run() : Promise.resolve();
  }

  /** A query on the feed's connection: its answer comes after every notification before it. */
  private async check(): Promise<void> {
    const client = this.client;
    if (!this.live || !client) return;
    const timer = setTimeout(
      () => this.lost(client, new Error('no answer to a freshness check')),
      CHECK_WITHIN_MS,
    );
    try {
      await client.query('select 1');
    } catch (error) {
      this.lost(client, error);
    } finally {
      clearTimeout(timer);
    }
  }

  async start(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.url,
      application_name: 'velmora-mall changes',
      keepAlive: true,
    });
    this.client = client;
    client.on('notification', (message) => {
      // The triggers name the table, and some the row; a notice without one may be about
      // anything.
      if (message.channel === CHANGES_CHANNEL) {
        const [table = '', key] = (message.payload ?? '').split(':', 2);
        this.changed(table ? { table, ...(key ? { key } : {}) } : undefined);
      }
    });
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client, new Error('connection ended')));
    try {
      await client.connect();
      await client.query(`listen ${CHANGES_CHANNEL}`);
    } catch (error) {
      this.lost(client, error);
      return;
    }
    if (this.client !== client || this.closed) return;
    this.live = true;
    this.retryMs = RETRY_FIRST_MS;
    // Whatever changed while nobody listened is unknown: forget everything kept.
    this.changed(undefined);
  }

  async close(): Promise<void> {
    this.closed = true;
    this.live = false;
    clearInterval(this.heartbeat);
    clearTimeout(this.retry);
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }

  private changed(change: Change | undefined): void {
    for (const listener of this.listeners) listener(change);
  }

  /** Drops `client` if it is still the feed's connection, and tries again a little later. */
  private lost(client: pg.Client, error: unknown): void {
    if (this.closed || client !== this.client) return;
    this.client = undefined;
    this.beating = false;
    const wasLive = this.live;
    this.live = false;
    if (wasLive) {
      this.warn('change feed lost; nothing is kept until it is back', error);
      this.changed(undefined);
    }
    client.removeAllListeners();
    // A late error of the dropped client must not end the process.
    client.on('error', () => undefined);
    client.end().catch(() => undefined);
    this.retry = setTimeout(() => void this.start(), this.retryMs).unref();
    this.retryMs = Math.min(this.retryMs * 2, RETRY_MAX_MS);
  }
}
