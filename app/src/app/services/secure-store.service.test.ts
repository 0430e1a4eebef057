import { TestBed } from '@angular/core/testing';
import { CAPACITOR_PLATFORM } from './device-info.service';
import { SECURE_STORAGE_LOADER, SecureStoreService } from './secure-store.service';
import { fakeProviders } from '../../testing/providers';
import { MemoryStore } from '../../testing/memory-store';

class FakeKeychain {
  items = new Map<string, string>();
  getItem(key: string): Promise<string | null> {
    return Promise.resolve(this.items.get(key) ?? null);
  }
  setItem(key: string, value: string): Promise<void> {
    this.items.set(key, value);
    return Promise.resolve();
  }
  removeItem(key: string): Promise<void> {
    this.items.delete(key);
    return Promise.resolve();
  }
}

describe('SecureStoreService', () => {
  const token = { access_token: 'secret.token', expires_in: 3600 };
  let keychain: FakeKeychain;
  let store: MemoryStore;
  let loads: number;

  function create(platform: string): SecureStoreService {
    keychain = new FakeKeychain();
    store = new MemoryStore();
    loads = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: CAPACITOR_PLATFORM, useValue: platform },
        ...fakeProviders({ store }),
        {
          provide: SECURE_STORAGE_LOADER,
          useValue: () => {
            loads++;
            return Promise.resolve(keychain);
          },
        },
      ],
    });
    return TestBed.inject(SecureStoreService);
  }

  it.each(['ios', 'android'])(
    'on %s keeps values in the Keychain/Keystore only',
    async (platform) => {
      const secure = create(platform);
      await secure.set('token', token);
      expect(store.size).toBe(0);
      expect(JSON.parse(keychain.items.get('token') ?? 'null')).toEqual(token);
      expect(await secure.get('token')).toEqual(token);
      await secure.remove('token');
      expect(await secure.get('token')).toBeNull();
      expect(loads).toBe(1);
    },
  );

  it('in a browser delegates to the key-value store and never loads the plug-in', async () => {
    const secure = create('web');
    await secure.set('token', token);
    expect(store.stored('token')).toEqual(token);
    expect(await secure.get('token')).toEqual(token);
    await secure.remove('token');
    expect(store.has('token')).toBe(false);
    expect(loads).toBe(0);
  });
});
