import { randomUUID } from 'node:crypto';
import { performance } from 'node:perf_hooks';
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
   * Resolves once what is kept of data that must never be stale may be read: every change
   * committed before the call has been told, save changes by a writer that has not been
   * answered yet (see `settled`), or the feed is found lost.
   */
  fresh(): Promise<void>;
  /**
   * Resolves once every server that listened when the call came, this one too, has been told
   * of what was committed before it, or once long enough has passed that one that was not no
   * longer trusts what it keeps: a write that makes such data stale is answered only then.
   */
  settled(): Promise<void>;
  /** Begins to listen; a failure leaves the feed not live and trying again. */
  start(): Promise<void>;
  close(): Promise<void>;
}

/**
 * The channel the triggers of every kept table notify (see the content and kept user data
 * migrations); named when it told of content only, and kept so, as running servers listen to it.
 */
export const CHANGES_CHANNEL = 'velmora_content';
/** A writer's notice, sent after its write committed: each feed answers it on `ACKS_CHANNEL`. */
const BARRIERS_CHANNEL = 'velmora_barrier';
const ACKS_CHANNEL = 'velmora_barrier_ack';
/** How the feeds' sessions are found among the database's. */
const FEED_APPLICATION = 'velmora-mall changes';

/** How long a check answered trusts what is kept, counted from when it was sent. */
const LEASE_MS = 2000;
/** Past the lease: for timers that fire late and clocks that do not quite agree in pace. */
const LEASE_MARGIN_MS = 500;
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

/** A barrier sent and the feed sessions it waits to hear from. */
interface Barrier {
  /** Sessions that answered, maybe before the list of those that must came. */
  heard: Set<number>;
  /** Those that must, once the barrier has committed. */
  waitFor: Set<number> | undefined;
  done: () => void;
}

/**
 * PostgreSQL's LISTEN on a connection of its own. A lost connection makes the feed not live
 * until it is back: a network that drops it without a word is found by a heartbeat.
 *
 * Freshness: PostgreSQL signals every listening session at the commit of a notifying
 * transaction, before the commit is answered, and a session sends the notifications it was
 * signalled of before the answer of the query it runs. So once a query sent on this
 * connection after a commit is answered, that commit's notifications have been told.
 *
 * Leases: a query answered on this connection means every commit before it was sent has been
 * told, so what is kept is trusted without asking again for `LEASE_MS` after that send (a
 * check renews it in the background while reads come in). Writes through any server wait in
 * return (`settled`): a barrier notice sent after the write committed reaches each listening
 * session after the write's own notices (notifications come in commit order), and each feed
 * answers it; the writer waits for the answers of every feed session there was, or for the
 * lease and a margin to pass, by when one that did not answer has stopped trusting. Another
 * writer (psql) is seen once its notice arrives.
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
  /** When the latest query answered on the current connection was sent (`performance.now`). */
  private leaseFrom = Number.NEGATIVE_INFINITY;
  private renewing = false;
  private readonly barriers = new Map<string, Barrier>();
  private asked: Promise<unknown> = Promise.resolve();
  private readonly whenLive: (() => void)[] = [];
  /** The barrier that callers of `settled` may still join: its statement is not sent yet. */
  private forming: { waiting: Promise<void> } | undefined;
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
      this.ask(client, 'select 1').then(
        () => (this.beating = false),
        (error: unknown) => this.lost(client, error),
      );
    }, HEARTBEAT_MS).unref();
  }

  subscribe(listener: ChangeListener): void {
    this.listeners.push(listener);
  }

  fresh(): Promise<void> {
    if (!this.live) return Promise.resolve();
    const age = performance.now() - this.leaseFrom;
    if (age >= LEASE_MS) return this.checks.run();
    if (age > LEASE_MS / 4 && !this.renewing) {
      this.renewing = true;
      void this.checks.run().finally(() => (this.renewing = false));
    }
    return Promise.resolve();
  }

  settled(): Promise<void> {
    // A barrier not sent yet comes after every commit before this call: callers share it.
    if (this.forming) return this.forming.waiting;
    const forming = { waiting: Promise.resolve() };
    forming.waiting = this.barrier(() => {
      if (this.forming === forming) this.forming = undefined;
    });
    // Shared only while it can be sent at once: one waiting for the feed to come back is not.
    if (this.live && this.client) this.forming = forming;
    return forming.waiting;
  }

  /**
   * One barrier, waited for until heard by every feed session or until the lease and its
   * margin have passed since `closed` (no caller joins after that), whichever comes first.
   */
  private async barrier(close: () => void): Promise<void> {
    const id = randomUUID();
    const heard = new Promise<void>((done) =>
      this.barriers.set(id, { heard: new Set(), waitFor: undefined, done }),
    );
    let timer: NodeJS.Timeout | undefined;
    let lapse = () => undefined as void;
    const lapsed = new Promise<void>((resolve) => (lapse = resolve));
    const closed = () => {
      close();
      timer ??= setTimeout(lapse, LEASE_MS + LEASE_MARGIN_MS);
    };
    try {
      void this.sendBarrier(id, closed);
      await Promise.race([heard, lapsed]);
    } finally {
      closed();
      clearTimeout(timer);
      this.barriers.delete(id);
    }
  }

  /**
   * Notifies the barrier and lists the feed sessions in one statement: one that connects
   * later cannot hear it and forgets everything at its start, so it is not waited for. A
   * failure leaves the barrier to its time. `closed` is called once nobody may join it.
   */
  private async sendBarrier(id: string, closed: () => void): Promise<void> {
    // Its answers come to this feed: a feed coming back is waited for.
    if (!this.live) {
      closed();
      await new Promise<void>((resolve) => this.whenLive.push(resolve));
    }
    const client = this.client;
    if (!this.live || !client || !this.barriers.has(id)) return closed();
    let pids: number[];
    try {
      const { rows } = await this.ask<{ pids: number[] }>(
        client,
        `select pg_notify($1, $2) as told, array(
           select pid from pg_stat_activity
           where application_name = $3 and datname = current_database()) as pids`,
        [BARRIERS_CHANNEL, id, FEED_APPLICATION],
        closed,
      );
      pids = rows[0]?.pids ?? [];
    } catch (error) {
      closed();
      this.lost(client, error);
      return;
    }
    const barrier = this.barriers.get(id);
    if (!barrier) return;
    barrier.waitFor = new Set(pids);
    this.heardAll(barrier);
  }

  private acknowledged(id: string, pid: number): void {
    const barrier = this.barriers.get(id);
    if (!barrier) return;
    barrier.heard.add(pid);
    this.heardAll(barrier);
  }

  private heardAll(barrier: Barrier): void {
    const { waitFor, heard } = barrier;
    if (waitFor && [...waitFor].every((pid) => heard.has(pid))) barrier.done();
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
      await this.ask(client, 'select 1');
    } catch (error) {
      this.lost(client, error);
    } finally {
      clearTimeout(timer);
    }
  }

  /**
   * A query on the feed's connection, once those before it are answered (`pg` would queue
   * it too, but no longer wants to). Every answer renews the lease, from when it was sent;
   * `sending` is called just before it goes.
   */
  private ask<R extends pg.QueryResultRow>(
    client: pg.Client,
    text: string,
    values?: unknown[],
    sending?: () => void,
  ): Promise<pg.QueryResult<R>> {
    const asked = this.asked.then(async () => {
      sending?.();
      const sent = performance.now();
      const result = await client.query<R>(text, values);
      if (client === this.client) this.leaseFrom = Math.max(this.leaseFrom, sent);
      return result;
    });
    this.asked = asked.catch(() => undefined);
    return asked;
  }

  async start(): Promise<void> {
    const client = new pg.Client({
      connectionString: this.url,
      application_name: FEED_APPLICATION,
      keepAlive: true,
    });
    this.client = client;
    // Not behind a query of a connection lost.
    this.asked = Promise.resolve();
    client.on('notification', (message) => this.told(client, message));
    client.on('error', (error) => this.lost(client, error));
    client.on('end', () => this.lost(client, new Error('connection ended')));
    try {
      await client.connect();
      await this.ask(
        client,
        `listen ${CHANGES_CHANNEL}; listen ${BARRIERS_CHANNEL}; listen ${ACKS_CHANNEL}`,
      );
    } catch (error) {
      this.lost(client, error);
      return;
    }
    if (this.client !== client || this.closed) return;
    this.live = true;
    this.retryMs = RETRY_FIRST_MS;
    for (const resolve of this.whenLive.splice(0)) resolve();
    // Whatever changed while nobody listened is unknown: forget everything kept.
    this.changed(undefined);
  }

  private told(client: pg.Client, message: pg.Notification): void {
    const payload = message.payload ?? '';
    if (message.channel === CHANGES_CHANNEL) {
      // The triggers name the table, and some the row; a notice without one may be about
      // anything.
      const [table = '', key] = payload.split(':', 2);
      this.changed(table ? { table, ...(key ? { key } : {}) } : undefined);
    } else if (message.channel === BARRIERS_CHANNEL) {
      // Every notice before it has been told: say so, from this session.
      this.ask(client, 'select pg_notify($1, $2)', [ACKS_CHANNEL, payload]).catch(
        (error: unknown) => this.lost(client, error),
      );
    } else if (message.channel === ACKS_CHANNEL) {
      this.acknowledged(payload, message.processId);
    }
  }

  async close(): Promise<void> {
    this.closed = true;
    this.live = false;
    clearInterval(this.heartbeat);
    clearTimeout(this.retry);
    for (const resolve of this.whenLive.splice(0)) resolve();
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
    this.leaseFrom = Number.NEGATIVE_INFINITY;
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
