import type { FastifyInstance, FastifyRequest } from 'fastify';
import type {
  KyselyPlugin,
  PluginTransformQueryArgs,
  PluginTransformResultArgs,
  QueryId,
  QueryResult,
  RootOperationNode,
  UnknownRow,
} from 'kysely';
import type { Change, ChangeFeed } from './change-feed.js';
import { writesOf } from './own-writes.js';

/**
 * Where other servers keep data of the same database, a request during which something was
 * written that they keep exactly is answered only once they have been told
 * (`ChangeFeed.settled`), so that its caller's next request sees the write at any of them.
 * As a Kysely plugin it counts each such insert, update and delete once its statement has
 * run: no write path has to remember to wait.
 *
 * A request answered while another one's write ran waits too. Tying each statement to its
 * own request would take an `AsyncLocalStorage`, which on Node 20 hooks every promise of the
 * process, reads included, for about 5 % of a signed-in read; such writes are rare beside
 * reads, and the requests that wait at one moment share one barrier.
 */
export class RequestWrites implements KyselyPlugin {
  /** Statements run so far that may have made kept data stale. */
  private writes = 0;
  private readonly pending = new WeakSet<QueryId>();
  private readonly seenAtStart = new WeakMap<FastifyRequest, number>();

  constructor(
    private readonly feed: ChangeFeed,
    private readonly makesStale: (change: Change) => boolean,
  ) {}

  /** Holds each answer until the writes made since its request came in have settled. */
  register(app: FastifyInstance): void {
    app.addHook('onRequest', (request, _reply, done) => {
      this.seenAtStart.set(request, this.writes);
      done();
    });
    app.addHook('onSend', (request, _reply, payload, done) => {
      if (this.seenAtStart.get(request) === this.writes) return done(null, payload);
      this.feed.settled().then(
        () => done(null, payload),
        (error: unknown) => done(error as Error),
      );
    });
  }

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    const writes = writesOf(node);
    // A write whose table is not known may have changed anything.
    const stale =
      writes &&
      (writes.tables.length === 0 ||
        writes.tables.some((table) => this.makesStale({ table, kind: writes.kind })));
    if (stale) this.pending.add(queryId);
    return node;
  }

  async transformResult({
    result,
    queryId,
  }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    if (this.pending.delete(queryId)) this.writes += 1;
    return result;
  }
}
