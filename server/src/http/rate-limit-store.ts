import type { FastifyRateLimitStore, FastifyRateLimitStoreCtor } from '@fastify/rate-limit';
import type { Db } from '../db/database.js';

type Done = Parameters<FastifyRateLimitStore['incr']>[1];

/** What the plugin hands a route's store, beyond its typing: the route it counts for. */
interface RouteParams {
  routeInfo?: { method?: string | string[]; url?: string };
}

/**
 * A store for @fastify/rate-limit that counts in the database, so that every server on it
 * shares one count per key and window. One statement counts a request, so parallel requests
 * at several servers are all counted. Routes keep their own counts, as in the plugin's
 * in-memory store.
 */
export function databaseRateStore(db: Db): FastifyRateLimitStoreCtor {
  return class DatabaseRateStore implements FastifyRateLimitStore {
    private readonly prefix: string;

    // The plugin builds the first store with its global options, children with a prefix.
    constructor(prefix: unknown = '') {
      this.prefix = typeof prefix === 'string' ? prefix : '';
    }

    incr(key: string, done: Done, timeWindow: number): void {
      const now = Date.now();
      const row = `${this.prefix}${key}`;
      db.insertInto('rate_limits')
        .values({ key: row, hits: 1, window_ends: now + timeWindow })
        .onConflict((oc) =>
          oc.column('key').doUpdateSet((eb) => {
            const ended = eb('rate_limits.window_ends', '<=', now);
            return {
              hits: eb
                .case()
                .when(ended)
                .then(1)
                .else(eb('rate_limits.hits', '+', 1))
                .end(),
              window_ends: eb
                .case()
                .when(ended)
                .then(now + timeWindow)
                .else(eb.ref('rate_limits.window_ends'))
                .end(),
            };
          }),
        )
        .returning(['hits', 'window_ends'])
        .executeTakeFirstOrThrow()
        .then(
          (counted) => done(null, { current: counted.hits, ttl: counted.window_ends - now }),
          (error: unknown) => done(error instanceof Error ? error : new Error(String(error))),
        );
    }

    child(params: object): DatabaseRateStore {
      const { routeInfo } = params as RouteParams;
      const method = [routeInfo?.method ?? ''].flat().join(',');
      return new DatabaseRateStore(`${this.prefix}${method}${routeInfo?.url ?? ''}-`);
    }
  };
}

/** Drops the counts whose window has ended: the next request starts a new one anyway. */
export async function forgetEndedWindows(db: Db, now = Date.now()): Promise<void> {
  await db.deleteFrom('rate_limits').where('window_ends', '<=', now).execute();
}
