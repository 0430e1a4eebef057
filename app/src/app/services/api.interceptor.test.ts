import {
  HTTP_INTERCEPTORS,
  HttpClient,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { MemoryStore } from '../../testing/memory-store';
import type { TokenAnswer, User } from '../core/records';
import { environment } from '../environment';
import { ApiInterceptor } from './api.interceptor';
import { KeyValueStoreService } from './key-value-store.service';
import { Language, LanguageService } from './language.service';
import { LoginService } from './login.service';

const token: TokenAnswer = { access_token: 'abc.def', token_type: 'Bearer' };
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ApiInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let login: LoginService;
  let language: LanguageService;
  let store: MemoryStore;

  beforeEach(() => {
    store = new MemoryStore();
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: ApiInterceptor, multi: true },
        // In a browser the token is kept in this store too.
        { provide: KeyValueStoreService, useValue: store },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
  });

  afterEach(() => backend.verify());

  /** Starts the session and language with nothing stored, past the session's start-up check. */
  async function startEmpty() {
    login = TestBed.inject(LoginService);
    language = TestBed.inject(LanguageService);
    await login.sessionReady;
    await settle();
    backend.expectOne(`${environment.apiBaseUrl}/api/user`).flush([]);
  }

  describe('before the stored session and language are read', () => {
    const storedUser = (language: string): User => ({ id: 4, name: 'Ana', language });

    it.each([
      ['the stored language, the user having none', storedUser(''), 'en', 'en'],
      ["the stored user's language over the stored one", storedUser('en'), 'es', 'en'],
    ] as const)(
      'holds a request until they are, then sends the stored token and %s',
      async (_name, user, chosen, acceptLanguage) => {
        await store.set('token', token);
        await store.set('user', user);
        await store.set('language', chosen);
        store.holdReads();
        login = TestBed.inject(LoginService);
        // A screen opened by its address loads before start-up has read anything.
        http.get('/api/events/1').subscribe();
        await settle();
        expect(backend.match(() => true)).toEqual([]);

        store.letReadsFinish();
        await settle();
        const { headers } = backend.expectOne(`${environment.apiBaseUrl}/api/events/1`).request;
        expect(headers.get('Authorization')).toBe('Bearer abc.def');
        expect(headers.get('Accept-Language')).toBe(acceptLanguage);
        backend.expectOne(`${environment.apiBaseUrl}/api/user`);
      },
    );

    it('sends it as a guest once the reads fail', async () => {
      const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      await store.set('token', token);
      store.holdReads();
      store.failReads();
      login = TestBed.inject(LoginService);
      http.get('/api/events/1').subscribe();
      await settle();
      expect(backend.match(() => true)).toEqual([]);
      store.letReadsFinish();
      await settle();
      const { headers } = backend.expectOne(`${environment.apiBaseUrl}/api/events/1`).request;
      expect(headers.has('Authorization')).toBe(false);
      expect(headers.get('Accept-Language')).toBe('es');
      quiet.mockRestore();
      warn.mockRestore();
    });

    it('sends nothing when dropped while it waits', async () => {
      store.holdReads();
      login = TestBed.inject(LoginService);
      http.get('/api/events/1').subscribe().unsubscribe();
      store.letReadsFinish();
      await login.sessionReady;
      await settle();
      backend.expectOne(`${environment.apiBaseUrl}/api/user`);
      expect(backend.match(`${environment.apiBaseUrl}/api/events/1`)).toEqual([]);
    });
  });

  interface HeaderCase {
    name: string;
    token: TokenAnswer | null;
    user: User | null;
    appLanguage: Language | null;
    acceptLanguage: string | null;
    authorization: string | null;
  }

  const cases: HeaderCase[] = [
    {
      name: 'nothing stored',
      token: null,
      user: null,
      appLanguage: null,
      acceptLanguage: 'es',
      authorization: null,
    },
    {
      name: 'a guest with the app in Spanish',
      token: null,
      user: null,
      appLanguage: 'es',
      acceptLanguage: 'es',
      authorization: null,
    },
    {
      name: 'a signed-in user whose language wins over the app',
      token,
      user: { id: 1, language: 'en' },
      appLanguage: 'es',
      acceptLanguage: 'en',
      authorization: 'Bearer abc.def',
    },
    {
      name: 'a signed-in user without a language of their own',
      token,
      user: { id: 1, language: '' },
      appLanguage: 'en',
      acceptLanguage: 'en',
      authorization: 'Bearer abc.def',
    },
    {
      name: 'a token before the user is known',
      token,
      user: null,
      appLanguage: null,
      acceptLanguage: 'es',
      authorization: 'Bearer abc.def',
    },
  ];

  it.each(cases)('sets the headers for $name', async (c) => {
    await startEmpty();
    login.setCurrentToken(c.token);
    login.setCurrentUser(c.user);
    if (c.appLanguage) language.language = c.appLanguage;

    http.get('/api/slides').subscribe();
    const request = backend.expectOne(`${environment.apiBaseUrl}/api/slides`).request;
    expect(request.headers.get('Accept-Language')).toBe(c.acceptLanguage);
    expect(request.headers.get('Authorization')).toBe(c.authorization);
  });

  it('puts the base address in front of the path and its query, keeping method, body and headers', async () => {
    await startEmpty();
    login.setCurrentToken(token);
    http
      .post(
        '/api/stores?category_id=4',
        { a: 1 },
        { headers: { 'X-Trace': 't1', Authorization: 'x' } },
      )
      .subscribe();
    const request = backend.expectOne(() => true).request;
    expect(request.url).toBe(`${environment.apiBaseUrl}/api/stores?category_id=4`);
    expect(request.method).toBe('POST');
    expect(request.body).toEqual({ a: 1 });
    expect(request.headers.get('X-Trace')).toBe('t1');
    expect(request.headers.get('Authorization')).toBe('Bearer abc.def');
  });

  it('follows sign-in, language change and sign-out on the very next request', async () => {
    await startEmpty();
    const seen: (string | null)[][] = [];
    const send = () => {
      http.get('/api/user').subscribe();
      const { headers } = backend.expectOne(`${environment.apiBaseUrl}/api/user`).request;
      seen.push([headers.get('Authorization'), headers.get('Accept-Language')]);
    };
    send();
    login.setCurrentToken(token);
    login.setCurrentUser({ id: 2, language: 'es' });
    send();
    login.setCurrentUser({ id: 2, language: 'en' });
    send();
    login.setCurrentToken(null);
    login.setCurrentUser(null);
    language.language = 'en';
    send();
    expect(seen).toEqual([
      [null, 'es'],
      ['Bearer abc.def', 'es'],
      ['Bearer abc.def', 'en'],
      [null, 'en'],
    ]);
  });
});
