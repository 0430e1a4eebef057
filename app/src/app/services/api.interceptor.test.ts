import {
  HTTP_INTERCEPTORS,
  HttpClient,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import { HttpTestingController, provideHttpClientTesting } from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import type { TokenAnswer, User } from '../core/records';
import { environment } from '../environment';
import { ApiInterceptor } from './api.interceptor';
import { Language, LanguageService } from './language.service';
import { LoginService } from './login.service';

const token: TokenAnswer = { access_token: 'abc.def', token_type: 'Bearer' };

describe('ApiInterceptor', () => {
  let http: HttpClient;
  let backend: HttpTestingController;
  let login: LoginService;
  let language: LanguageService;

  beforeEach(() => {
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: ApiInterceptor, multi: true },
      ],
    });
    http = TestBed.inject(HttpClient);
    backend = TestBed.inject(HttpTestingController);
    login = TestBed.inject(LoginService);
    language = TestBed.inject(LanguageService);
  });

  afterEach(() => backend.verify());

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
      name: 'nothing loaded yet',
      token: null,
      user: null,
      appLanguage: null,
      acceptLanguage: null,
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
      acceptLanguage: null,
      authorization: 'Bearer abc.def',
    },
  ];

  it.each(cases)('sets the headers for $name', (c) => {
    login.setCurrentToken(c.token);
    login.setCurrentUser(c.user);
    if (c.appLanguage) language.language = c.appLanguage;

    http.get('/api/slides').subscribe();
    const request = backend.expectOne(`${environment.apiBaseUrl}/api/slides`).request;
    expect(request.headers.get('Accept-Language')).toBe(c.acceptLanguage);
    expect(request.headers.get('Authorization')).toBe(c.authorization);
  });

  it('puts the base address in front of the path and its query, keeping method, body and headers', () => {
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

  it('follows sign-in, language change and sign-out on the very next request', () => {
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
      [null, null],
      ['Bearer abc.def', 'es'],
      ['Bearer abc.def', 'en'],
      [null, 'en'],
    ]);
  });
});
