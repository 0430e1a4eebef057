import { TestBed } from '@angular/core/testing';
import { KeyValueStoreService, PREFERENCES_PLUGIN } from './key-value-store.service';

describe('KeyValueStoreService (browser, through localStorage)', () => {
  let store: KeyValueStoreService;

  afterEach(() => vi.restoreAllMocks());

  beforeEach(() => {
    localStorage.clear();
    store = TestBed.inject(KeyValueStoreService);
  });

  it.each([
    ['a token answer', { access_token: 'a.b', expires_in: 3600 }],
    ['a user with a list', { id: 7, interests: ['joyería'], is_tourist: '1', zip_code: null }],
    ['a language', 'en'],
    ['null', null],
  ])('reads back %s as the same JSON', async (_name, value) => {
    await store.open();
    await store.set('key', value);
    expect(await store.get('key')).toEqual(value);
  });

  it('keeps the values for the next run of the app', async () => {
    await store.open();
    await store.set('user', { id: 3 });
    TestBed.resetTestingModule();
    const next = TestBed.inject(KeyValueStoreService);
    await next.open();
    expect(await next.get('user')).toEqual({ id: 3 });
  });

  it('answers null for a missing key and for a removed one', async () => {
    await store.open();
    expect(await store.get('nothing')).toBeNull();
    await store.set('token', { access_token: 'x' });
    await store.remove('token');
    expect(await store.get('token')).toBeNull();
  });

  it('answers null for a value that is not JSON', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    localStorage.setItem('CapacitorStorage.broken', '{not json');
    await store.open();
    expect(await store.get('broken')).toBeNull();
  });

  it('makes calls wait until it is open', async () => {
    localStorage.setItem('CapacitorStorage.language', '"en"');
    let answer: unknown = 'pending';
    const reading = store.get('language').then((value) => (answer = value));
    await new Promise((resolve) => setTimeout(resolve));
    expect(answer).toBe('pending');
    await store.open();
    await reading;
    expect(answer).toBe('en');
  });

  it('fails the open and the waiting calls when the store cannot be read', async () => {
    const failure = new Error('storage unavailable');
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: PREFERENCES_PLUGIN,
          useValue: { keys: () => Promise.reject(failure) },
        },
      ],
    });
    const broken = TestBed.inject(KeyValueStoreService);
    const waiting = broken.get('token');
    await expect(broken.open()).rejects.toBe(failure);
    await expect(waiting).rejects.toBe(failure);
  });
});
