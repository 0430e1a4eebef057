import type { Change, ChangeFeed } from './change-feed.js';
import type { FavouriteTableName } from './schema.js';

interface Limits {
  /** Past this many entries the oldest goes. */
  maxEntries: number;
  /** How long an entry is trusted at most. */
  keepMs: number;
  /**
   * Never stale: each read waits until the feed has told every change committed before it
   * (see `ChangeFeed.fresh`: at once while the feed holds a lease, as every server's writes of
   * what it depends on wait for the others to be told), as what is kept of tokens must be;
   * else a change is seen once the feed tells it.
   */
  exact: boolean;
  /** The clock that entries expire by, in milliseconds since the epoch. */
  now: () => number;
}

/**
 * Values read from the database and kept in this process while `feed` tells it of every
 * change: a change that `dependsOn` names drops everything kept (or the one entry it names),
 * any change that may have been missed drops everything. While the feed is not live nothing
 * is kept and every read goes to the database. A read in flight is dropped too: it may have
 * started before the change.
 */
export class KeptValues {
  private readonly entries = new Map<string, { value: Promise<unknown>; until: number }>();

  /** `keyOf`: the one entry that a change names, if it names one, else all go. */
  constructor(
    private readonly feed: ChangeFeed,
    dependsOn: (change: Change) => boolean,
    private readonly limits: Limits,
    keyOf: (change: Change) => string | undefined = () => undefined,
  ) {
    feed.subscribe((change) => {
      if (change !== undefined && !dependsOn(change)) return;
      const key = change && keyOf(change);
      if (key === undefined) this.entries.clear();
      else this.entries.delete(key);
    });
  }

  /**
   * Resolves once every change committed before the call has dropped what it makes stale here
   * and at every other server: a writer that awaits it before answering sees its own write on
   * its next read, wherever it goes.
   */
  caughtUp(): Promise<void> {
    return this.feed.settled();
  }

  /**
   * The kept value of `key`, or what `load` reads (kept unless it fails or finds nothing).
   * `expires` tells when a value read goes stale by the clock alone, sooner than its keep time.
   */
  get<T>(key: string, load: () => Promise<T>, expires?: (value: T) => number): Promise<T> {
    if (!this.feed.live) return load();
    if (!this.limits.exact) return this.find(key, load, expires);
    return this.feed.fresh().then(() => (this.feed.live ? this.find(key, load, expires) : load()));
  }

  private find<T>(
    key: string,
    load: () => Promise<T>,
    expires: ((value: T) => number) | undefined,
  ): Promise<T> {
    const now = this.limits.now();
    const known = this.entries.get(key);
    if (known && known.until > now) return known.value as Promise<T>;
    this.entries.delete(key);
    if (this.entries.size >= this.limits.maxEntries) {
      const oldest = this.entries.keys().next().value;
      if (oldest !== undefined) this.entries.delete(oldest);
    }
    const value = load();
    const entry = { value, until: now + this.limits.keepMs };
    this.entries.set(key, entry);
    const forget = () => {
      if (this.entries.get(key) === entry) this.entries.delete(key);
    };
    value.then((found) => {
      if (found === undefined) forget();
      else if (expires) entry.until = Math.min(entry.until, expires(found));
    }, forget);
    return value;
  }
}

export interface ChangeFeeds {
  /** Tells of changes to the content tables. */
  content: ChangeFeed;
  /** Tells of changes to accounts, tokens and favourites. */
  users: ChangeFeed;
}

/** Everything a server keeps of its database, each part with the writes that make it stale. */
export interface Kept {
  /** Content lists per language and filter. */
  lists: KeptValues;
  /** Recently seen access tokens and their owners. */
  tokens: KeptValues;
  /** What each recently seen token's owner marked (favourites, attendance), per table. */
  marks: Record<FavouriteTableName, KeptValues>;
  /** Each recently seen token's owner's own record, as its answer sends it. */
  users: KeptValues;
}

const FOREVER = Number.POSITIVE_INFINITY;

/**
 * What is kept of a token (its owner, and what is kept with it) changes when the token is
 * revoked or swapped (deleted) or its account changes (deletion asked); a new token or
 * account changes nothing kept.
 */
const ofToken = (change: Change) =>
  (change.table === 'access_tokens' || change.table === 'users') && change.kind !== 'insert';
const MARK_TABLES: readonly FavouriteTableName[] = [
  'discount_favourites',
  'store_favourites',
  'news_favourites',
  'event_attendees',
];

/**
 * Whether `change` may make stale anything kept exactly (by token): a server that writes it
 * answers only once the other servers have been told (`ChangeFeed.settled`).
 */
export function staleByToken(change: Change): boolean {
  return (
    ofToken(change) ||
    change.table === 'users' ||
    (MARK_TABLES as readonly string[]).includes(change.table)
  );
}

/**
 * `listTables`: the tables whose lists are kept. The keep times of what is kept by token
 * bound staleness should the database be changed behind the server's back.
 */
export function keptFor(
  feeds: ChangeFeeds,
  listTables: readonly string[],
  now: () => number = Date.now,
): Kept {
  // Kept by the token's digest, which a token's end names on PostgreSQL.
  const tokenOf = (change: Change) => (change.table === 'access_tokens' ? change.key : undefined);
  const byToken = (alsoOf: (change: Change) => boolean) =>
    new KeptValues(
      feeds.users,
      (change) => ofToken(change) || alsoOf(change),
      { maxEntries: 10_000, keepMs: 60_000, exact: true, now },
      tokenOf,
    );
  const marks = Object.fromEntries(
    MARK_TABLES.map((table) => [table, byToken((change) => change.table === table)]),
  ) as Record<FavouriteTableName, KeptValues>;
  return {
    lists: new KeptValues(feeds.content, (change) => listTables.includes(change.table), {
      maxEntries: 1_000,
      keepMs: FOREVER,
      exact: false,
      now,
    }),
    tokens: byToken(() => false),
    marks,
    users: byToken((change) => change.table === 'users'),
  };
}
