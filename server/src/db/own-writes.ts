import {
  AliasNode,
  DeleteQueryNode,
  FromNode,
  InsertQueryNode,
  ListNode,
  TableNode,
  UpdateQueryNode,
  type KyselyPlugin,
  type OperationNode,
  type PluginTransformQueryArgs,
  type PluginTransformResultArgs,
  type QueryId,
  type QueryResult,
  type RootOperationNode,
  type UnknownRow,
} from 'kysely';
import type { Change, ChangeFeed, ChangeListener } from './change-feed.js';

function tablesOf(node: OperationNode | undefined): string[] {
  if (node === undefined) return [];
  if (TableNode.is(node)) return [node.table.identifier.name];
  if (AliasNode.is(node)) return tablesOf(node.node);
  if (FromNode.is(node)) return node.froms.flatMap(tablesOf);
  if (ListNode.is(node)) return node.items.flatMap(tablesOf);
  return [];
}

/** The tables a statement writes, with how; undefined for a statement that writes none. */
export function writesOf(
  node: RootOperationNode,
): { kind: Change['kind']; tables: string[] } | undefined {
  if (InsertQueryNode.is(node)) return { kind: 'insert', tables: tablesOf(node.into) };
  if (UpdateQueryNode.is(node)) return { kind: 'update', tables: tablesOf(node.table) };
  if (DeleteQueryNode.is(node)) return { kind: 'delete', tables: tablesOf(node.from) };
  return undefined;
}

/**
 * Where this process is the database's one writer (SQLite: one server per data folder), its
 * own writes are every change there is. As a Kysely plugin it tells each insert, update and
 * delete made through the query builder, once the statement has run, to whatever keeps data
 * of that table: no write path has to remember to clear anything. (Raw SQL writes are not
 * seen: the server makes none at run time.)
 */
export class OwnWrites implements ChangeFeed, KyselyPlugin {
  readonly live = true;
  private readonly listeners: ChangeListener[] = [];
  private readonly pending = new WeakMap<QueryId, NonNullable<ReturnType<typeof writesOf>>>();

  subscribe(listener: ChangeListener): void {
    this.listeners.push(listener);
  }

  // Each write is told when its statement has run, before anything is answered of it.
  fresh(): Promise<void> {
    return Promise.resolve();
  }

  // No other server keeps anything of this database.
  settled(): Promise<void> {
    return Promise.resolve();
  }

  async start(): Promise<void> {}

  async close(): Promise<void> {}

  transformQuery({ node, queryId }: PluginTransformQueryArgs): RootOperationNode {
    const writes = writesOf(node);
    if (writes) this.pending.set(queryId, writes);
    return node;
  }

  // After the statement ran: a read that starts now waits for the write's transaction.
  async transformResult({
    result,
    queryId,
  }: PluginTransformResultArgs): Promise<QueryResult<UnknownRow>> {
    const writes = this.pending.get(queryId);
    if (writes) {
      this.pending.delete(queryId);
      // A write whose table is not known may have changed anything.
      const changes = writes.tables.length
        ? writes.tables.map((table) => ({ table, kind: writes.kind }))
        : [undefined];
      for (const change of changes) for (const listener of this.listeners) listener(change);
    }
    return result;
  }
}
