/*
 * Runs LoginService with Angular's real HttpClient and the app's interceptor over a testing
 * backend, with in-memory stores and a real router. Creating the service starts its check of the
 * stored session, so a test fills the stores first, then calls `start`, or `guest` or `signedIn`,
 * which also answer that check. From there the pattern repeats: call the service, let its promises
 * run with `settle`, answer the waiting request, settle again. The outcome is read from four
 * places: the published values, the two stores, the router's path and the hand-over bag.
 */
import {
  HTTP_INTERCEPTORS,
  HttpRequest,
  provideHttpClient,
  withInterceptorsFromDi,
} from '@angular/common/http';
import {
  HttpTestingController,
  type TestRequest,
  provideHttpClientTesting,
} from '@angular/common/http/testing';
import { TestBed } from '@angular/core/testing';
import { Router, provideRouter } from '@angular/router';
import { firstValueFrom as firstValue } from 'rxjs';
import { MemoryStore } from '../../testing/memory-store';
import type { TokenAnswer, User } from '../core/records';
import { ApiInterceptor } from './api.interceptor';
import { ParamsService } from './data/params.service';
import { LanguageService } from './language.service';
import { LoginService } from './login.service';
import { SecureStoreService } from './secure-store.service';
import { provideMallTranslations } from './translations.provider';
import { fakeProviders } from '../../testing/providers';
import * as fake from '../../testing/fakes';

const token: TokenAnswer = { access_token: 'tok-1', token_type: 'Bearer' };
/**
 * As it lies in the store, with the birth date as text; the service is expected to publish it as a
 * `Date`.
 */
const storedUser = { id: 7, name: 'Ana', birthdate: '1987-05-02T22:00:00.000Z', language: 'es' };
/**
 * Same id but another name, so a test can tell the fresh record from the stored one. It has no
 * birth date, so it compares equal however dates are converted.
 */
const freshUser = { id: 7, name: 'Ana María', language: 'es', is_register_complete: true };

const isUserFetch = (request: HttpRequest<unknown>) =>
  request.method === 'GET' && request.url.endsWith('/api/user');
const isTokenRequest = (request: HttpRequest<unknown>) => request.url.endsWith('/oauth/token');
/**
 * Log calls reach the same backend as the others, so requests are picked by these predicates and
 * never by their order among all calls.
 */
const isLog = (request: HttpRequest<unknown>) => request.url.endsWith('/api/logs');

/**
 * A timer runs only after the promise callbacks already queued, so chains of store reads and
 * writes get through. Without this wait `expectOne` could throw because the request has not been
 * made yet.
 */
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
    // `withInterceptorsFromDi` is what makes HttpClient run the class registered under
    // `HTTP_INTERCEPTORS`; without it no request would pass through ApiInterceptor. The testing
    // backend comes after `provideHttpClient` because it replaces the real one set up there.
    TestBed.configureTestingModule({
      providers: [
        provideHttpClient(withInterceptorsFromDi()),
        provideHttpClientTesting(),
        { provide: HTTP_INTERCEPTORS, useClass: ApiInterceptor, multi: true },
        provideMallTranslations(),
        ...fakeProviders({ store, loading }),
        { provide: SecureStoreService, useValue: secure },
        // Where the ending of a session leads, and where a test starts.
        provideRouter([
          { path: 'login', children: [] },
          { path: '**', children: [] },
        ]),
      ],
    });
    backend = TestBed.inject(HttpTestingController);
  });

  /** Where the app is: the path, and whether the hand-over bag still holds a record. */
  const place = () => ({
    path: TestBed.inject(Router).url,
    bagHolds: TestBed.inject(ParamsService).data !== undefined,
  });

  /** A screen open on this path with a record in the hand-over bag. */
  async function openScreen(path = '/tabs/home') {
    await TestBed.inject(Router).navigateByUrl(path);
    // The record has no meaning of its own: `place` looks for it to tell a session that went on
    // from one that was ended and had its bag emptied.
    TestBed.inject(ParamsService).data = { id: 3, title: 'Rebajas' };
  }

  /** Creates the service, which starts its check of the stored session, and records what it publishes. */
  async function start() {
    const login = TestBed.inject(LoginService);
    const users: (User | null)[] = [];
    const tokens: (TokenAnswer | null)[] = [];
    // Subscribed before the wait, so the lists also catch what is published while the stores are
    // being read. Tests look at the last entry, as earlier ones depend on the order of the reads.
    login.getCurrentUser().subscribe((user) => users.push(user));
    login.getCurrentToken().subscribe((value) => tokens.push(value));
    await settle();
    return { login, users, tokens };
  }

  /** A started service whose start-up check found a guest. */
  async function guest() {
    const started = await start();
    // An empty list is the server's answer for "nobody is signed in".
    backend.expectOne(isUserFetch).flush([]);
    await settle();
    return started;
  }

  /** A started service whose start-up check confirmed the stored session, on a screen. */
  async function signedIn() {
    // Must be in the stores before `start`, since the service begins reading them as soon as it is
    // created.
    await secure.set('token', token);
    await store.set('user', storedUser);
    const started = await start();
    // Answering the check here leaves no start-up request open for the test's own `expectOne` to
    // run into.
    backend.expectOne(isUserFetch).flush(freshUser);
    await settle();
    await openScreen();
    return started;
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
      await openScreen('/event-detail/4');
      const { users, tokens } = await start();
      const fetch = backend.expectOne(isUserFetch);
      expect(fetch.request.headers.get('Authorization')).toBe('Bearer tok-1');
      // Checked before the request is answered, so these values can only have come from the
      // stores.
      expect(tokens.at(-1)).toEqual(token);
      expect(users.at(-1)?.name).toBe('Ana');

      // The same empty answer a guest gets, but this request carried a token, so it means that the
      // session is over.
      fetch.flush([]);
      await settle();
      expect(users.at(-1)).toBeNull();
      expect(tokens.at(-1)).toBeNull();
      expect(store.stored('user')).toBeNull();
      expect(secure.stored('token')).toBeNull();
      // As signing out ends it.
      expect(place()).toEqual({ path: '/login', bagHolds: false });
    });

    it('offline keeps the stored session in use', async () => {
      await secure.set('token', token);
      await store.set('user', storedUser);
      const { users, tokens } = await start();
      // A failure with no HTTP status, as when the network is down: the server has said nothing
      // about the session, so nothing may be cleared.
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
      // Replaced, not merged: the stored user's birth date would show up here if any of the old
      // record were kept.
      expect(users.at(-1)).toEqual(freshUser);
      expect(store.stored('user')).toEqual(freshUser);
    });

    // A date has to survive the trip through the store as the exact instant. The sample is at
    // 22:00 UTC, which is already midnight of the next day two hours further east, so a conversion
    // that dropped the time or shifted the zone would change the text compared below.
    it('publishes the stored user with the same dates a fetch would give', async () => {
      await secure.set('token', token);
      await store.set('user', storedUser);
      const { users } = await start();
      const published = users.at(-1);
      expect(published?.birthdate).toBeInstanceOf(Date);
      // Written back, it is the server's own instant again.
      expect(JSON.parse(JSON.stringify(published))).toEqual(storedUser);
      // The same record now comes in over HTTP, and its date must equal the one made from the
      // store, so screens see no difference between the two sources.
      backend.expectOne(isUserFetch).flush(storedUser);
      await settle();
      expect(users.at(-1)?.birthdate).toEqual(published?.birthdate);
    });

    it('does not let a slow read of the stored user overwrite the fresh answer', async () => {
      await secure.set('token', token);
      await store.set('user', storedUser);
      // Held before the service exists, because its reads start on creation.
      store.holdReads();
      const { users } = await start();
      // The check waits for the stored user, so the server's answer always comes after it.
      expect(backend.match(isUserFetch)).toEqual([]);
      store.letReadsFinish();
      await settle();
      backend.expectOne(isUserFetch).flush(freshUser);
      await settle();
      expect(users.at(-1)).toEqual(freshUser);
    });

    it('does not let a late guest answer end a sign-in made meanwhile', async () => {
      const { login, tokens } = await start();
      const check = backend.expectOne(isUserFetch);
      // The open check was sent as a guest, with no token. Its empty answer describes that earlier
      // state and must not touch the session that begins here.
      login.setCurrentToken(token);
      login.setCurrentUser(freshUser);
      check.flush([]);
      await settle();
      expect(tokens.at(-1)).toEqual(token);
      expect(secure.stored('token')).toEqual(token);
      expect(store.stored('user')).toEqual(freshUser);
    });
  });

  describe('the stored reads', () => {
    // Each row gives what the stores hold: a token, a user and a language. With nothing stored the
    // language is expected to stay null, not to fall back to Spanish.
    it.each([
      ['all stored', true, true, 'en'],
      ['nothing stored', false, false, null],
    ] as const)(
      'settle the session as ready with %s, and before that it is not',
      async (_name, hasToken, hasUser, language) => {
        if (hasToken) await secure.set('token', token);
        if (hasUser) await store.set('user', storedUser);
        if (language) await store.set('language', language);
        store.holdReads();
        secure.holdReads();
        // Created directly and not through `start`, so the state can be looked at while both
        // stores still hold their reads back.
        const login = TestBed.inject(LoginService);
        let ready = false;
        void login.sessionReady.then(() => (ready = true));
        await settle();
        // The promise and the flag are checked together: neither may report ready while a read is
        // open.
        expect([ready, login.isSessionReady]).toEqual([false, false]);
        store.letReadsFinish();
        secure.letReadsFinish();
        await login.sessionReady;
        expect(login.isSessionReady).toBe(true);
        // Everything read is published by then.
        expect(await firstValue(login.getCurrentToken())).toEqual(hasToken ? token : null);
        // `firstValue` takes the first value the stream gives, so a late publication would fail
        // here. A missing user is turned into null to compare as the guest case.
        expect((await firstValue(login.getCurrentUser()))?.id ?? null).toBe(hasUser ? 7 : null);
        // The language is read by another service, so being ready has to cover that read as well.
        expect(TestBed.inject(LanguageService).language).toBe(language);
      },
    );

    it('settle also when the stores cannot be read, and then nothing is checked', async () => {
      // The failing reads are expected to be reported; both spies keep that out of the test output
      // and are restored by hand at the end.
      const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined);
      const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
      store.failReads();
      secure.failReads();
      const login = TestBed.inject(LoginService);
      await login.sessionReady;
      expect(login.isSessionReady).toBe(true);
      await settle();
      // Unreadable is not the same as empty: empty stores still lead to a check as a guest, while
      // here no request may go out.
      expect(backend.match(isUserFetch)).toEqual([]);
      quiet.mockRestore();
      warn.mockRestore();
    });
  });

  describe('login', () => {
    const credentials = { email: 'ana@velmora.test', password: 'secret-pass' };

    it('stores the token, then fetches the user with it and completes with that user', async () => {
      const { login, users } = await guest();
      // Not awaited yet: the promise completes only after the token request and the user request
      // have both been answered further down.
      const result = login.login(credentials);
      await settle();
      expect(loading.present).toHaveBeenCalled();
      const grant = backend.expectOne(isTokenRequest);
      // A partial match: the request may carry other fields besides the grant type and the
      // credentials.
      expect(grant.request.body).toMatchObject({
        grant_type: 'password',
        username: credentials.email,
        password: credentials.password,
      });
      grant.flush(token);
      await settle();
      // This request appears only once the token has been answered, and its header shows that the
      // new token is already in use.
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
      // The log may hold the user's record but must not hold the password in any of its messages.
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

      // The promise rejects with the translated text itself, not with an `Error` that wraps it.
      await expect(result).rejects.toBe(message);
      expect(loading.dismiss).toHaveBeenCalled();
      expect(users.at(-1)).toBeNull();
      expect(tokens.at(-1)).toBeNull();
      expect(secure.stored('token')).toBeNull();
    });

    // How each kind of failure of a step reads: a refusal, or a server that was not there.
    const answered = (status: number) => (request: TestRequest) =>
      request.flush({ message: 'no' }, { status, statusText: String(status) });
    // Takes a request, as the function `answered` returns does, so a table row can use either one
    // as its way to fail.
    const unreachable = (request: TestRequest) => request.error(new ProgressEvent('error'));
    // The rule behind the rows: 400 or 401 at the token step and 401 at the user step read as
    // wrong credentials, while a 5xx status or no answer at all reads as no connection. The step
    // that failed makes no difference to the text.
    it.each([
      ['token', 'refused (400)', answered(400), 'Credenciales incorrectas', 'Wrong credentials'],
      ['token', 'refused (401)', answered(401), 'Credenciales incorrectas', 'Wrong credentials'],
      [
        'token',
        'unreachable',
        unreachable,
        'Sin conexión con el servidor',
        'No connection to the server',
      ],
      [
        'token',
        'failing (500)',
        answered(500),
        'Sin conexión con el servidor',
        'No connection to the server',
      ],
      [
        'token',
        'failing (503)',
        answered(503),
        'Sin conexión con el servidor',
        'No connection to the server',
      ],
      ['user', 'refused (401)', answered(401), 'Credenciales incorrectas', 'Wrong credentials'],
      [
        'user',
        'unreachable',
        unreachable,
        'Sin conexión con el servidor',
        'No connection to the server',
      ],
      [
        'user',
        'failing (502)',
        answered(502),
        'Sin conexión con el servidor',
        'No connection to the server',
      ],
    ] as const)(
      'a %s step %s fails with "%s" / "%s"',
      async (step, _kind, fail, spanish, english) => {
        const { login } = await guest();
        // Both languages go through the same service, so the second round also shows that a failed
        // sign-in does not get in the way of the next one.
        for (const [language, message] of [
          ['es', spanish],
          ['en', english],
        ] as const) {
          TestBed.inject(LanguageService).language = language;
          const result = login.login(credentials);
          await settle();
          const grant = backend.expectOne(isTokenRequest);
          if (step === 'token') {
            fail(grant);
          } else {
            // To fail at the user step the token has to be granted first; the user request is made
            // only after that.
            grant.flush(token);
            await settle();
            fail(backend.expectOne(isUserFetch));
          }
          // Attached right after the failure, with no `settle` in between: a rejection left
          // without a handler would be reported as an unhandled error.
          await expect(result).rejects.toBe(message);
          // A failure at the user step leaves the new token in place, so it is cleared here and
          // the next round starts as a guest again.
          login.setCurrentToken(null);
        }
      },
    );

    it('keeps the new token when the user fetch after it fails', async () => {
      const { login, tokens } = await guest();
      const result = login.login(credentials);
      await settle();
      backend.expectOne(isTokenRequest).flush(token);
      await settle();
      backend.expectOne(isUserFetch).flush('down', { status: 500, statusText: 'Server Error' });

      // The server broke: the credentials were not refused.
      await expect(result).rejects.toBe('Sin conexión con el servidor');
      expect(loading.dismiss).toHaveBeenCalled();
      // The token step had succeeded, so its result stands, both published and stored, although
      // the sign-in as a whole failed.
      expect(tokens.at(-1)).toEqual(token);
      expect(secure.stored('token')).toEqual(token);
    });
  });

  describe('endSession', () => {
    it('stores an empty token and user, empties the bag and opens the sign-in choice; the language stays', async () => {
      const { login, users, tokens } = await signedIn();
      // Set to something other than the default, so the checks below can tell a language that was
      // kept from one that was reset.
      TestBed.inject(LanguageService).language = 'en';
      login.endSession();
      // Ending the session writes to the stores and navigates, and neither is finished when
      // `endSession` returns.
      await settle();
      expect([tokens.at(-1), users.at(-1)]).toEqual([null, null]);
      expect([secure.stored('token'), store.stored('user')]).toEqual([null, null]);
      expect(place()).toEqual({ path: '/login', bagHolds: false });
      expect(TestBed.inject(LanguageService).language).toBe('en');
      expect(store.stored('language')).toBe('en');
    });
  });

  describe('fetchUser, the refresh of who is signed in', () => {
    const otherToken: TokenAnswer = { access_token: 'tok-2', token_type: 'Bearer' };

    // One way a refresh can go: how the session stands, what the server replies, and whether that
    // reply must end the session. It ends in a single case, when the server answers "nobody" for
    // the very token the session still holds.
    interface RefreshCase {
      name: string;
      signedIn: boolean;
      /** What happens to the session while the answer is on its way. */
      meanwhile?: (login: LoginService) => void;
      reply: (fetch: ReturnType<HttpTestingController['expectOne']>) => void;
      ends: boolean;
    }

    const nobody: RefreshCase['reply'] = (fetch) => fetch.flush([]);
    const cases: RefreshCase[] = [
      { name: 'nobody for the session token', signedIn: true, reply: nobody, ends: true },
      {
        name: 'the user',
        signedIn: true,
        reply: (fetch) => fetch.flush(freshUser),
        ends: false,
      },
      {
        name: 'a server error',
        signedIn: true,
        reply: (fetch) => fetch.flush('down', { status: 500, statusText: 'Server Error' }),
        ends: false,
      },
      {
        name: 'a network failure',
        signedIn: true,
        reply: (fetch) => fetch.error(new ProgressEvent('error')),
        ends: false,
      },
      { name: 'nobody to a guest', signedIn: false, reply: nobody, ends: false },
      {
        name: 'nobody for a token replaced meanwhile by another sign-in',
        signedIn: true,
        // The request left with `tok-1`, but by the time its answer arrives the session holds
        // `tok-2`. "Nobody" then speaks of the old token only, so the new session stays.
        meanwhile: (login) => login.setCurrentToken(otherToken),
        reply: nobody,
        ends: false,
      },
    ];

    it.each(cases)('answered with $name, ends the session: $ends', async (c) => {
      const { login, tokens } = c.signedIn ? await signedIn() : await guest();
      // `signedIn` has already opened a screen; a guest needs one too, so every case starts from
      // the same path with a filled bag.
      if (!c.signedIn) await openScreen();
      const fetch = login.fetchUser();
      let answered = false;
      // The error handler is needed as well: RxJS reports a failure nobody handles as an uncaught
      // error, which would break the failing rows.
      fetch.subscribe({ next: () => (answered = true), error: () => (answered = true) });
      await settle();
      const request = backend.expectOne(isUserFetch);
      c.meanwhile?.(login);
      // Taken after `meanwhile`, so for the replaced token the state to be kept is the new token,
      // not the one the request was sent with.
      const held = { token: secure.stored('token'), user: store.stored('user') };
      c.reply(request);
      await settle();

      // The caller always gets the answer or the failure.
      expect(answered).toBe(true);
      if (c.ends) {
        expect(tokens.at(-1)).toBeNull();
        expect([secure.stored('token'), store.stored('user')]).toEqual([null, null]);
        expect(place()).toEqual({ path: '/login', bagHolds: false });
      } else {
        expect({ token: secure.stored('token'), user: store.stored('user') }).toEqual(held);
        // The user stays on the same screen, and the record that screen was handed is still there.
        expect(place()).toEqual({ path: '/tabs/home', bagHolds: true });
      }
    });

    it('shares one request among the fetches under way for a token, and asks again after it', async () => {
      const { login } = await signedIn();
      const answers: unknown[] = [];
      login.fetchUser().subscribe((answer) => answers.push(answer));
      login.fetchUser().subscribe((answer) => answers.push(answer));
      await settle();
      // `expectOne` throws on a second matching request, so this line proves the sharing; both
      // subscribers still get the one answer.
      backend.expectOne(isUserFetch).flush(freshUser);
      await settle();
      expect(answers).toHaveLength(2);

      login.fetchUser().subscribe((answer) => answers.push(answer));
      await settle();
      // Changed while the third fetch is still open. The fourth must not join it, since its answer
      // would be about the earlier token.
      login.setCurrentToken(otherToken);
      login.fetchUser().subscribe((answer) => answers.push(answer));
      await settle();
      // One for the earlier token, one for the new one.
      const [earlier, later] = backend.match(isUserFetch);
      expect(earlier.request.headers.get('Authorization')).toBe('Bearer tok-1');
      expect(later.request.headers.get('Authorization')).toBe('Bearer tok-2');
      earlier.flush(freshUser);
      later.flush(freshUser);
      await settle();
      // Two answers from the shared request and one from each of the two separate ones: 2 + 1 + 1.
      expect(answers).toHaveLength(4);
    });

    it('asks with the token the session holds', async () => {
      const { login } = await signedIn();
      login.fetchUser().subscribe();
      await settle();
      const request = backend.expectOne(isUserFetch).request;
      expect(request.headers.get('Authorization')).toBe('Bearer tok-1');
    });
  });

  describe('getCurrentUserFromApi', () => {
    it('ends a session the server no longer knows, and completes with no user', async () => {
      const { login } = await signedIn();
      const result = login.getCurrentUserFromApi();
      await settle();
      backend.expectOne(isUserFetch).flush([]);
      // The end of a session is no failure for the caller: the promise resolves, with null in
      // place of a user.
      await expect(result).resolves.toBeNull();
      // The promise may complete before the stores are written and the navigation has ended, so
      // both are given time first.
      await settle();
      expect(secure.stored('token')).toBeNull();
      expect(place()).toEqual({ path: '/login', bagHolds: false });
    });

    it('publishes, stores and logs the fetched user', async () => {
      const { login, users } = await start();
      backend.expectOne(isUserFetch).flush([]);
      await settle();
      const result = login.getCurrentUserFromApi();
      await settle();
      backend.expectOne(isUserFetch).flush(freshUser);
      await expect(result).resolves.toEqual(freshUser);
      expect(users.at(-1)).toEqual(freshUser);
      expect(store.stored('user')).toEqual(freshUser);
      const logs = backend
        .match(isLog)
        .map((log) => (log.request.body as { message: string }).message);
      // The whole text is compared, so the two-space indentation of the record counts; the message
      // logged by `login` has its record on one line.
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
      await settle();
      backend.expectOne(isUserFetch).flush('down', { status: 500, statusText: 'Server Error' });
      // The text differs from that of `login`, where a 500 reads as no connection to the server:
      // here the same status gives the refusal.
      await expect(result).rejects.toBe('Wrong credentials');
    });
  });
});
