import { Injectable, InjectionToken, inject } from '@angular/core';
import { Preferences, type PreferencesPlugin } from '@capacitor/preferences';

/** The key-value plug-in (localStorage in a browser); tests may replace it. */
export const PREFERENCES_PLUGIN = new InjectionToken<
  Pick<PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys'>
>('PREFERENCES_PLUGIN', {
  providedIn: 'root',
  // A plain object: the plug-in proxy would pass for a destroy hook.
  factory: () => ({
    get: (options) => Preferences.get(options),
    set: (options) => Preferences.set(options),
    remove: (options) => Preferences.remove(options),
    keys: () => Preferences.keys(),
  }),
});

/**
 * The app's persistent key-value store. Values are kept as JSON text, so a
 * value reads back as the same JSON value. The shell opens it once at launch;
 * calls made before that wait for it.
 */
@Injectable({ providedIn: 'root' })
export class KeyValueStoreService {
  private readonly preferences = inject(PREFERENCES_PLUGIN);
  private opening: Promise<void> | null = null;
  private markOpen!: () => void;
  private markFailed!: (error: unknown) => void;
  private readonly opened = new Promise<void>((resolve, reject) => {
    this.markOpen = resolve;
    this.markFailed = reject;
  });

  constructor() {
    // A failed open is reported to the shell; waiting calls fail with it.
    this.opened.catch(() => undefined);
  }

  /** Opens the store: checks that it can be read. Later calls return the same promise. */
  open(): Promise<void> {
    this.opening ??= this.preferences.keys().then(
      () => this.markOpen(),
      (error: unknown) => {
        this.markFailed(error);
        throw error;
      },
    );
    return this.opening;
  }

  /** The value stored under the key, or null when there is none or it is unreadable. */
  async get<T>(key: string): Promise<T | null> {
    await this.opened;
    const { value } = await this.preferences.get({ key });
    if (value === null || value === undefined) return null;
    try {
      return JSON.parse(value) as T;
    } catch {
      console.warn('key-value-store unreadable value under', key);
      return null;
    }
  }

  /** Stores the value as JSON; undefined is stored as null. */
  async set(key: string, value: unknown): Promise<void> {
    await this.opened;
    await this.preferences.set({ key, value: JSON.stringify(value ?? null) });
  }

  async remove(key: string): Promise<void> {
    await this.opened;
    await this.preferences.remove({ key });
  }
}
