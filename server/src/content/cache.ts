import type { ChangeFeed } from '../db/change-feed.js';

/**
 * Content lists, read from the database once per language and kept until the content changes.
 * `changes` says when that is: on SQLite nobody but this process writes, and it writes content
 * only when seeding, before it serves; on PostgreSQL the database tells every server. While
 * that news may be missed, lists are read fresh. Event counts change at run time and are never
 * kept here.
 */
export class ContentCache {
  private readonly values = new Map<string, Promise<unknown>>();

  constructor(private readonly changes: ChangeFeed) {
    // A read in flight is dropped too: it may have started before the change.
    changes.subscribe(() => this.values.clear());
  }

  get<T>(key: string, load: () => Promise<T>): Promise<T> {
    if (!this.changes.live) return load();
    let value = this.values.get(key) as Promise<T> | undefined;
    if (!value) {
      const loading = load();
      value = loading;
      this.values.set(key, loading);
      // A failed read is not kept: the next request tries again.
      loading.catch(() => {
        if (this.values.get(key) === loading) this.values.delete(key);
      });
    }
    return value;
  }
}
