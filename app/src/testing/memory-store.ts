/**
 * A key-value store that keeps JSON text, as the real ones do, for tests that put it in the
 * place of `KeyValueStoreService` or `SecureStoreService`. Its reads can be held back, as a
 * slow phone's are, or made to fail.
 */
export class MemoryStore {
  readonly texts = new Map<string, string>();
  private held: Promise<void> | null = null;
  private release: (() => void) | null = null;
  private failing = false;

  async get<T>(key: string): Promise<T | null> {
    if (this.held) await this.held;
    if (this.failing) throw new Error(`store: ${key} unreadable`);
    const text = this.texts.get(key);
    return text === undefined ? null : (JSON.parse(text) as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.texts.set(key, JSON.stringify(value ?? null));
  }

  async remove(key: string): Promise<void> {
    this.texts.delete(key);
  }

  /** The stored value, or undefined when nothing was ever stored under the key. */
  stored(key: string): unknown {
    const text = this.texts.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }

  /** Reads from now on wait until `letReadsFinish`. */
  holdReads(): void {
    this.held = new Promise<void>((resolve) => (this.release = resolve));
  }

  letReadsFinish(): void {
    this.release?.();
    this.held = null;
  }

  /** Reads from now on fail, as an unreadable store's do. */
  failReads(): void {
    this.failing = true;
  }
}
