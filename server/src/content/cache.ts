/**
 * Demo content is written only by the seed, before the server starts, so lists are read
 * from the database once per language and kept. Event counts change at run time and are
 * never kept here.
 */
export class ContentCache {
  private readonly values = new Map<string, Promise<unknown>>();

  get<T>(key: string, load: () => Promise<T>): Promise<T> {
    let value = this.values.get(key) as Promise<T> | undefined;
    if (!value) {
      value = load();
      this.values.set(key, value);
      // A failed read is not kept: the next request tries again.
      value.catch(() => this.values.delete(key));
    }
    return value;
  }
}
