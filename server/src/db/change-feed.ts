import pg from 'pg';

/** A write to one table; `kind` is left out where the feed does not say which. */
export interface Change {
  table: string;
  kind?: 'insert' | 'update' | 'delete';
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
  /** Begins to listen; a failure leaves the feed not live and trying again. */
  start(): Promise<void>;
  close(): Promise<void>;
}

/** Where others write and nothing tells this process of it: nothing may be kept. */
export const NOT_TOLD: ChangeFeed = {
  live: false,
  subscribe: () => undefined,
  start: async () => undefined,
  close: async () => undefined,
};

/** The channel the content tables' triggers notify (see the content change migration). */
export const CONTENT_CHANNEL = 'velmora_content';

const HEARTBEAT_MS = 10_000;
const RETRY_FIRST_MS = 250;
const RETRY_MAX_MS = 10_000;

/**
 * PostgreSQL's LISTEN on a connection of its own. A lost connection makes the feed not live
 * until it is back: a network that drops it without a word is found by a heartbeat.
 */
export class PostgresChangeFeed implements ChangeFeed {
  private client: pg.Client | undefined;
  private listeners: ChangeListener[] = [];
  private closed = false;
  private retryMs = RETRY_FIRST_MS;
  private retry: NodeJS.Timeout | undefined;
  private readonly heartbeat: NodeJS.Timeout;
  private beating = false;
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

  async start(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.url,
      application_name: 'velmora-mall changes',
      keepAlive: true,
    });
    this.client = client;
    client.on('notification', (message) => {
      // The triggers name the table; a notice without one may be about anything.
      if (message.channel === CONTENT_CHANNEL) {
        this.changed(message.payload ? { table: message.payload } : undefined);
      }
    });
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client, new Error('connection ended')));
    try {
      await client.connect();
      await client.query(`listen ${CONTENT_CHANNEL}`);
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
      this.warn('content change feed lost; lists are read fresh until it is back', error);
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
