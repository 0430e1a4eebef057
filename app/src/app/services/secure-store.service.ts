import { Injectable, InjectionToken, inject } from '@angular/core';
import type { SecureStoragePlugin } from '@aparajita/capacitor-secure-storage';
import { CAPACITOR_PLATFORM } from './device-info.service';
import { KeyValueStoreService } from './key-value-store.service';

type SecureStorage = Pick<SecureStoragePlugin, 'getItem' | 'setItem' | 'removeItem'>;

/** Loads the Keychain/Keystore plug-in; only phones call it. Tests replace it. */
export const SECURE_STORAGE_LOADER = new InjectionToken<() => Promise<SecureStorage>>(
  'SECURE_STORAGE_LOADER',
  {
    providedIn: 'root',
    // Resolves to a plain object: a promise would take the plug-in proxy for a thenable.
    factory: () => async () => {
      const { SecureStorage } = await import('@aparajita/capacitor-secure-storage');
      return {
        getItem: (key: string) => SecureStorage.getItem(key),
        setItem: (key: string, value: string) => SecureStorage.setItem(key, value),
        removeItem: (key: string) => SecureStorage.removeItem(key),
      };
    },
  },
);

/**
 * Storage for secrets: the Keychain (iOS) or the Keystore (Android) on phones.
 * A browser has no such place, so there it is the key-value store. Values read
 * back as the same JSON, as in the key-value store.
 */
@Injectable({ providedIn: 'root' })
export class SecureStoreService {
  private readonly platform = inject(CAPACITOR_PLATFORM);
  private readonly store = inject(KeyValueStoreService);
  private readonly load = inject(SECURE_STORAGE_LOADER);
  private plugin: Promise<SecureStorage> | null = null;

  private get native(): boolean {
    return this.platform === 'ios' || this.platform === 'android';
  }

  private secure(): Promise<SecureStorage> {
    this.plugin ??= this.load();
    return this.plugin;
  }

  async get<T>(key: string): Promise<T | null> {
    if (!this.native) return this.store.get<T>(key);
    const value = await (await this.secure()).getItem(key);
    if (value === null || value === undefined) return null;
    try {
      return JSON.parse(value) as T;
    } catch {
      console.warn('secure-store unreadable value under', key);
      return null;
    }
  }

  async set(key: string, value: unknown): Promise<void> {
    if (!this.native) return this.store.set(key, value);
    await (await this.secure()).setItem(key, JSON.stringify(value ?? null));
  }

  async remove(key: string): Promise<void> {
    if (!this.native) return this.store.remove(key);
    await (await this.secure()).removeItem(key);
  }
}
