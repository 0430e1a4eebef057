import { AsyncLocalStorage } from 'node:async_hooks';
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
 * Where other servers keep data of the same database, a request that wrote what they keep
 * exactly is answered only once they have been told (`ChangeFeed.settled`), so that its
 * caller's next request sees the write at any of them. As a Kysely plugin it notes each
 * such insert, update and delete, once its statement has run, against the request it ran
 * for: no write path has to remember to wait. Writes outside a request (jobs) wait for
 * nothing; nobody is answered of them.
 */
export class RequestWrites implements KyselyPlugin {
  private readonly request = new AsyncLocalStorage<FastifyRequest>();
  private readonly pending = new WeakMap<QueryId, FastifyRequest>();
  private readonly wrote = new WeakSet<FastifyRequest>();

  constructor(
    private readonly feed: ChangeFeed,
    private readonly makesStale: (change: Change) => boolean,
  ) {}

  /** Ties each request's statements to it, and holds its answer until its writes settled. */
  register(app: FastifyInstance): void {
    // Before the handler and after the body is read, whose stream events lose the context.
    app.addHook('preHandler', (request, _reply, done) => this.request.run(request, done));
    app.addHook('onSend', async (request) => {
      if (this.wrote.has(request)) await this.feed.settled();
    });
  }

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    const request = this.request.getStore();
    if (request === undefined || this.wrote.has(request)) return node;
    const writes = writesOf(node);
    // A write whose table is not known may have changed anything.
    const stale =
      writes &&
      (writes.tables.length === 0 ||
        writes.tables.some((table) => this.makesStale({ table, kind: writes.kind })));
    if (stale) this.pending.set(queryId, request);
    return node;
  }

  async transformResult({
    result,
    queryId,
  }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const request = this.pending.get(queryId);
    if (request) {
      this.pending.delete(queryId);
      this.wrote.add(request);
    }
    return result;
  }
}
