/** Keys read by one query at most; more wait in the same turn are read by several. */
const MOST_KEYS = 100;

interface Waiter<V> {
  resolve: (value: V | undefined) => void;
  reject: (error: unknown) => void;
}

/**
 * A read that the requests of one turn of the event loop share: the keys they ask for are
 * read by one query, sent once the turn's requests have all asked, so that each still sees
 * every write made before it arrived. Where nothing may be kept (several servers on
 * PostgreSQL) a query per request, most of it the system calls of waking the database and
 * being woken by it, was most of a signed-in request's cost; under load many share one now.
 */
export class SharedReads<K, V> {
  private waiting = new Map<K, Waiter<V>[]>();

  /** `readMany` finds the value of each key it can; a key it leaves out has none. */
  constructor(private readonly readMany: (keys: K[]) => Promise<ReadonlyMap<K, V>>) {}

  get(key: K): Promise<V | undefined> {
    return new Promise((resolve, reject) => {
      const waiters = this.waiting.get(key);
      if (waiters) return void waiters.push({ resolve, reject });
      if (this.waiting.size === 0) setImmediate(() => this.send());
      this.waiting.set(key, [{ resolve, reject }]);
    });
  }

  private send(): void {
    const batch = this.waiting;
    this.waiting = new Map();
    const keys = [...batch.keys()];
    for (let start = 0; start < keys.length; start += MOST_KEYS) {
      const some = keys.slice(start, start + MOST_KEYS);
      const each = (settle: (waiter: Waiter<V>, key: K) => void) => {
        for (const key of some) for (const waiter of batch.get(key) ?? []) settle(waiter, key);
      };
      this.readMany(some).then(
        (found) => each((waiter, key) => waiter.resolve(found.get(key))),
        (error: unknown) => each((waiter) => waiter.reject(error)),
      );
    }
  }
}
