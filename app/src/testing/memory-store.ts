import type { KeyValueStoreService } from '../app/services/key-value-store.service';

/**
 * A key-value store that remembers: values are kept as JSON text, as the real store keeps them,
 * so a value reads back as a copy. Every write is listed in `written`.
 */
export class MemoryStore implements Pick<KeyValueStoreService, 'open' | 'get' | 'set' | 'remove'> {
  private readonly texts = new Map<string, string>();
  readonly written: [key: string, value: unknown][] = [];

  /** Starts with the given values stored, without counting them as writes. */
  constructor(values: Readonly<Record<string, unknown>> = {}) {
    for (const [key, value] of Object.entries(values)) this.texts.set(key, JSON.stringify(value));
  }

  async open(): Promise<void> {
    return undefined;
  }

  async get<T>(key: string): Promise<T | null> {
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

  /** What is stored under the key, or undefined when nothing is. */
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
}
