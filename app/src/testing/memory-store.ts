import type { KeyValueStoreService } from '../app/services/key-value-store.service';

/**
 * A key-value store that remembers, for tests that put it in the place of `KeyValueStoreService`
 * or `SecureStoreService`: values are kept as JSON text, as the real stores keep them, so a value
 * reads back as a copy. Every write is listed in `written`. Its reads can be held back, as a slow
 * phone's are, or made to fail.
 */
export class MemoryStore implements Pick<KeyValueStoreService, 'open' | 'get' | 'set' | 'remove'> {
  readonly texts = new Map<string, string>();
  readonly written: [key: string, value: unknown][] = [];
  private held: Promise<void> | null = null;
  private release: (() => void) | null = null;
  private failing = false;

  /** Starts with the given values stored, without counting them as writes. */
  constructor(values: Readonly<Record<string, unknown>> = {}) {
    for (const [key, value] of Object.entries(values)) this.texts.set(key, JSON.stringify(value));
  }

  async open(): Promise<void> {
    return undefined;
  }

  async get<T>(key: string): Promise<T | null> {
    if (this.held) await this.held;
    if (this.failing) throw new Error(`store: ${key} unreadable`);
    const text = this.texts.get(key);
    return text === undefined ? null : (JSON.parse(text) as T);
  }

  async set(key: string, value: unknown): Promise<void> {
    this.written.push([key, value]);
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

  has(key: string): boolean {
    return this.texts.has(key);
  }

  get size(): number {
    return this.texts.size;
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
