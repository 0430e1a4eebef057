import {
  HTTP_INTERCEPTORS,
  HttpRequest,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { TokenAnswer, User } from '../core/records';
import { ApiInterceptor } from './api.interceptor';
import { LanguageService } from './language.service';
import { LoginService } from './login.service';
import { SecureStoreService } from './secure-store.service';
import { provideMallTranslations } from './translations.provider';
import { fakeProviders } from '../../testing/providers';
import * as fake from '../../testing/fakes';
import { MemoryStore } from '../../testing/memory-store';

const token: TokenAnswer = { access_token: 'tok-1', token_type: 'Bearer' };
const storedUser = { id: 7, name: 'Ana', birthdate: '1987-05-02T22:00:00.000Z', language: 'es' };
const freshUser = { id: 7, name: 'Ana María', language: 'es', is_register_complete: true };

const isUserFetch = (request: HttpRequest<unknown>) =>
  request.method === 'GET' && request.url.endsWith('/api/user');
const isTokenRequest = (request: HttpRequest<unknown>) => request.url.endsWith('/oauth/token');
const isLog = (request: HttpRequest<unknown>) => request.url.endsWith('/api/logs');

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('LoginService', () => {
  let store: MemoryStore;
  let secure: MemoryStore;
  let loading: fake.Loading;
  let backend: HttpTestingController;

  beforeEach(() => {
    store = new MemoryStore();
    secure = new MemoryStore();
    loading = fake.loading();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: ApiInterceptor, multi: true },
        provideMallTranslations(),
        ...fakeProviders({ store, loading }),
        { provide: SecureStoreService, useValue: secure },
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });

  /** Creates the service, which starts its check of the stored session, and records what it publishes. */
  async function start() {
    const login = TestBed.inject(LoginService);
    const users: (User | null)[] = [];
    const tokens: (TokenAnswer | null)[] = [];
    login.getCurrentUser().subscribe((user) => users.push(user));
    login.getCurrentToken().subscribe((value) => tokens.push(value));
    await settle();
    return { login, users, tokens };
  }

  describe('start-up check', () => {
    it('without a stored token asks without one and stores the guest answer as null', async () => {
      const { users, tokens } = await start();
      const fetch = backend.expectOne(isUserFetch);
      expect(fetch.request.headers.has('Authorization')).toBe(false);
      fetch.flush([]);
      await settle();
      expect(users.at(-1)).toBeNull();
      expect(tokens.at(-1)).toBeNull();
      expect(store.stored('user')).toBeNull();
      expect(secure.stored('token')).toBeNull();
    });

    it('shows the stored user at once, then ends a session the server no longer accepts', async () => {
      await secure.set('token', token);
      await store.set('user', storedUser);
      const { users, tokens } = await start();
      const fetch = backend.expectOne(isUserFetch);
      expect(fetch.request.headers.get('Authorization')).toBe('Bearer tok-1');
      expect(tokens.at(-1)).toEqual(token);
      expect(users.at(-1)?.name).toBe('Ana');

      fetch.flush([]);
      await settle();
      expect(users.at(-1)).toBeNull();
      expect(tokens.at(-1)).toBeNull();
      expect(store.stored('user')).toBeNull();
      expect(secure.stored('token')).toBeNull();
    });

    it('offline keeps the stored session in use', async () => {
      await secure.set('token', token);
      await store.set('user', storedUser);
      const { users, tokens } = await start();
      backend.expectOne(isUserFetch).error(new ProgressEvent('error'));
      await settle();
      expect(users.at(-1)?.id).toBe(7);
      expect(tokens.at(-1)).toEqual(token);
      expect(store.stored('user')).toEqual(storedUser);
      expect(secure.stored('token')).toEqual(token);
    });

    it('replaces the stored user with the fresh one and stores it', async () => {
      await secure.set('token', token);
      await store.set('user', storedUser);
      const { users } = await start();
      backend.expectOne(isUserFetch).flush(freshUser);
      await settle();
      expect(users.at(-1)).toEqual(freshUser);
      expect(store.stored('user')).toEqual(freshUser);
    });

    it('publishes the stored user with the same dates a fetch would give', async () => {
      await secure.set('token', token);
      await store.set('user', storedUser);
      const { users } = await start();
      const published = users.at(-1);
      expect(published?.birthdate).toBeInstanceOf(Date);
      // Written back, it is the server's own instant again.
      expect(JSON.parse(JSON.stringify(published))).toEqual(storedUser);
      backend.expectOne(isUserFetch).flush(storedUser);
      await settle();
      expect(users.at(-1)?.birthdate).toEqual(published?.birthdate);
    });

    it('does not let a slow read of the stored user overwrite the fresh answer', async () => {
      await secure.set('token', token);
      let releaseUser!: () => void;
      const gate = new Promise<void>((resolve) => (releaseUser = resolve));
      const read = store.get.bind(store);
      // The read sees the old stored user but takes longer than the server.
      store.get = async <T>(key: string) => {
        const value = await read<T>(key);
        if (key === 'user') await gate;
        return value;
      };
      await store.set('user', storedUser);
      const { users } = await start();
      backend.expectOne(isUserFetch).flush(freshUser);
      await settle();
      releaseUser();
      await settle();
      expect(users.at(-1)).toEqual(freshUser);
    });
  });

  describe('login', () => {
    const credentials = { email: 'ana@velmora.test', password: 'secret-pass' };

    /** A started service whose start-up check found a guest. */
    async function guest() {
      const started = await start();
      backend.expectOne(isUserFetch).flush([]);
      await settle();
      return started;
    }

    it('stores the token, then fetches the user with it and completes with that user', async () => {
      const { login, users } = await guest();
      const result = login.login(credentials);
      await settle();
      expect(loading.present).toHaveBeenCalled();
      const grant = backend.expectOne(isTokenRequest);
      expect(grant.request.body).toMatchObject({
        grant_type: 'password',
        username: credentials.email,
        password: credentials.password,
      });
      grant.flush(token);
      await settle();
      const fetch = backend.expectOne(isUserFetch);
      expect(fetch.request.headers.get('Authorization')).toBe('Bearer tok-1');
      fetch.flush(freshUser);

      await expect(result).resolves.toEqual(freshUser);
      expect(users.at(-1)).toEqual(freshUser);
      expect(secure.stored('token')).toEqual(token);
      expect(store.stored('user')).toEqual(freshUser);
      expect(loading.dismiss).toHaveBeenCalled();
      const logs = backend
        .match(isLog)
        .map((log) => (log.request.body as { message: string }).message);
      expect(logs).toContain(`LOGIN-SERVICE login response: ${JSON.stringify(freshUser)}`);
      expect(logs.join('\n')).not.toContain(credentials.password);
    });

    it.each([
      ['es', 'Credenciales incorrectas'],
      ['en', 'Wrong credentials'],
    ] as const)('refused in %s fails with "%s" and stores nothing', async (language, message) => {
      const { login, users, tokens } = await guest();
      TestBed.inject(LanguageService).language = language;
      const result = login.login(credentials);
      await settle();
      backend
        .expectOne(isTokenRequest)
        .flush({ error: 'invalid_grant' }, { status: 401, statusText: 'Unauthorized' });

      await expect(result).rejects.toBe(message);
      expect(loading.dismiss).toHaveBeenCalled();
      expect(users.at(-1)).toBeNull();
      expect(tokens.at(-1)).toBeNull();
      expect(secure.stored('token')).toBeNull();
    });

    it('keeps the new token when the user fetch after it fails', async () => {
      const { login, tokens } = await guest();
      const result = login.login(credentials);
      await settle();
      backend.expectOne(isTokenRequest).flush(token);
      await settle();
      backend.expectOne(isUserFetch).flush('down', { status: 500, statusText: 'Server Error' });

      await expect(result).rejects.toBe('Credenciales incorrectas');
      expect(loading.dismiss).toHaveBeenCalled();
      expect(tokens.at(-1)).toEqual(token);
      expect(secure.stored('token')).toEqual(token);
    });
  });

  describe('getCurrentUserFromApi', () => {
    it('publishes, stores and logs the fetched user', async () => {
      const { login, users } = await start();
      backend.expectOne(isUserFetch).flush([]);
      await settle();
      const result = login.getCurrentUserFromApi();
      backend.expectOne(isUserFetch).flush(freshUser);
      await expect(result).resolves.toEqual(freshUser);
      expect(users.at(-1)).toEqual(freshUser);
      expect(store.stored('user')).toEqual(freshUser);
      const logs = backend
        .match(isLog)
        .map((log) => (log.request.body as { message: string }).message);
      expect(logs).toContain(
        `LOGIN-SERVICE getCurrentUserFromApi response ====> ${JSON.stringify(freshUser, null, 2)}`,
      );
    });

    it('fails with the translated refusal when the fetch fails', async () => {
      const { login } = await start();
      backend.expectOne(isUserFetch).flush([]);
      await settle();
      TestBed.inject(LanguageService).language = 'en';
      const result = login.getCurrentUserFromApi();
      backend.expectOne(isUserFetch).flush('down', { status: 500, statusText: 'Server Error' });
      await expect(result).rejects.toBe('Wrong credentials');
    });
  });
});
