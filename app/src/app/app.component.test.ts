/*
 * Runs the app's shell against a fake phone, server and router, all held in one `World` that is
 * made anew before each test. The start-up group uses fake timers and an empty template, so it can
 * step through the minute-by-minute user refresh and look only at calls, logs and signals. The
 * side-menu group renders the real template with real timers and clicks its links. A test first
 * changes `world`, then calls `launch` or `render`, and then reads the recorded calls; values
 * needed during start-up must be set before that call.
 */
import { Location } from '@angular/common';
import { Injectable } from '@angular/core';
import { DeferBlockState, TestBed } from '@angular/core/testing';
import { Router, UrlTree } from '@angular/router';
import { BehaviorSubject, NEVER, Observable, Subject, of, throwError } from 'rxjs';
import { AppComponent, USER_REFRESH_MS } from './app.component';
import { DEEP_LINK_SET_UP } from './deep-link-setup';
import type { User } from './core/records';
import { FirstScreen } from './first-screen';
import type { PushContext } from './push-notifications';
import { PUSH_SET_UP, PushSetUp } from './push-setup';
import { AppService } from './services/app.service';
import { DeviceDetails } from './services/device-info.service';
import { Language, LanguageService } from './services/language.service';
import { UserAnswer } from './services/requests.service';
import { testProviders } from '../testing/providers';
import * as fake from '../testing/fakes';

/**
 * A signed-in user who triggers no redirect to the completion screen. Its language is "en", so a
 * test that expects Spanish menu texts has to override it.
 */
const complete: User = { id: 5, name: 'Leo', language: 'en', is_register_complete: true };

/** The phone and the server as the shell sees them; each test adjusts what it needs. */
class World {
  /**
   * A browser by default, so tests that say nothing about the platform get the device type "web"
   * and no sign-in flags.
   */
  device: DeviceDetails = { platformName: 'web', osVersion: '17.2', model: 'iPhone15,2' };
  readonly resumed = new Subject<void>();
  /**
   * Being a BehaviorSubject, it hands its current value to the shell on subscribing. A value put
   * in before `launch` therefore plays the part of the cached user.
   */
  readonly session = new BehaviorSubject<User | null>(null);
  /** What the next user fetch answers. */
  answer: () => Observable<UserAnswer> = () => of([]);
  /** The router's path once a navigation has finished. */
  url = '/tabs/home';
  /** Whether a first navigation has finished; before it the router's path is "/". */
  navigated = true;
  /** The path of the navigation under way, if any. */
  opening: string | null = null;
  /** The browser's address. */
  address = '/tabs/home';
  /**
   * Returned by `store.get` for the key "language" only; other keys answer null. It is read at the
   * time of the call, so a test can set it after `configure` has run.
   */
  storedLanguage: Language | null = null;
  /** Push is off in local runs and in the browser. */
  pushSetUp: PushSetUp = { off: 'no Firebase configuration in this build' };

  readonly lifecycle = {
    ready: vi.fn(async () => undefined),
    resumed: () => this.resumed.asObservable(),
  };
  /**
   * The functions are arrow functions, so `this` stays the world even after `configure` spreads
   * these objects into the providers.
   */
  readonly store = {
    open: vi.fn(async () => undefined),
    get: vi.fn(async (key: string) => (key === 'language' ? this.storedLanguage : null)),
    set: vi.fn(async () => undefined),
    remove: vi.fn(async () => undefined),
  };
  readonly requests = {
    logr: vi.fn<(entry: { message: string }) => Observable<null>>(() => of(null)),
    registerDevice: vi.fn(() => of({ registered: true })),
    updateUser: vi.fn(() => of({})),
  };
  readonly analytics = fake.analytics();
  readonly nav = fake.nav();
  readonly menu = { close: vi.fn(async () => true), open: vi.fn(async () => true) };
  /**
   * `fetchUser` looks up `answer` on each call, so replacing `world.answer` changes what later
   * refreshes receive. `setCurrentUser` feeds the same subject that `getCurrentUser` exposes, so a
   * user set by the shell comes back to it as the session user.
   */
  readonly login = {
    getCurrentUser: () => this.session.asObservable(),
    fetchUser: vi.fn(() => this.answer()),
    setCurrentUser: vi.fn((user: User | null) => this.session.next(user)),
  };

  /**
   * The messages sent to the server log so far, in order of sending. Tests use them to see which
   * branch start-up took.
   */
  logs(): string[] {
    return this.requests.logr.mock.calls.map(([entry]) => entry.message);
  }
}

/**
 * Shared by both groups and replaced in their `beforeEach`. The provider functions below read this
 * variable when they are called, not when they are set up.
 */
let world: World;

/**
 * With `rendered` false the router and location are replaced by plain objects and the template is
 * emptied, so only the class runs. With `rendered` true the real template is kept and neither
 * replacement is made.
 */
function configure(rendered: boolean) {
  TestBed.configureTestingModule({
    providers: [
      ...testProviders({
        ...world,
        routes: [],
        device: {
          // Reads `world.device` late. The spread above copies the device as it was when
          // `configure` ran, while tests assign another one afterwards.
          info: async () => world.device,
          platform: () => 'web',
          identifier: async () => '',
        },
      }),
      { provide: PUSH_SET_UP, useFactory: () => world.pushSetUp },
      // The side menu is drawn once the first screen is shown.
      {
        provide: FirstScreen,
        useValue: { drawn: of(undefined), shown: NEVER, settled: NEVER },
      },
      ...(rendered
        ? []
        : [
            {
              provide: Router,
              useValue: {
                // A getter, so that a test can move the user to another path between two refreshes
                // by assigning `world.url`.
                get url() {
                  return world.navigated ? world.url : '/';
                },
                get navigated() {
                  return world.navigated;
                },
                // Null means that no navigation is under way. Otherwise the path is passed as a
                // plain string, which `serializeUrl` below hands back unchanged.
                currentNavigation: () =>
                  world.opening === null ? null : { extractedUrl: world.opening },
                serializeUrl: (url: UrlTree | string) => String(url),
              },
            },
            { provide: Location, useValue: { path: () => world.address } },
          ]),
    ],
  });
  // An override has to come before the component is first created, hence its place here and not in
  // `launch`.
  if (!rendered) TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
}

/** Lets pending promises and due timers run. */
const flush = () => vi.advanceTimersByTimeAsync(0);

/**
 * Start-up is a chain of awaited promises begun in the constructor and not returned to the caller,
 * so the flush is what lets it run to its end. After `launch` the first user fetch has been
 * answered, unless a test holds back the platform or makes a step fail.
 */
async function launch() {
  await TestBed.compileComponents();
  const fixture = TestBed.createComponent(AppComponent);
  await flush();
  return fixture.componentInstance;
}

describe('AppComponent start-up', () => {
  beforeEach(() => {
    vi.useFakeTimers();
    world = new World();
    configure(false);
  });
  // Without this the side-menu group, which waits in real time, would inherit the stopped clock.
  afterEach(() => vi.useRealTimers());

  // Columns: platform name, Apple flag, Google flag, device type and the expected log line. A null
  // platform name counts as Android, so it shows Google sign-in but not Apple.
  it.each([
    ['iOS', true, true, 'ios', 'APP visible Apple Sign In + Google Sign In'],
    ['Android', false, true, 'android', 'APP Visible Google Sign In'],
    [null, false, true, 'android', 'APP Visible Google Sign In'],
    ['web', false, false, 'web', null],
  ] as const)(
    'on platform %s sets Apple %s, Google %s and device type %s',
    async (platformName, apple, google, deviceType, line) => {
      world.device = { platformName, osVersion: '17.2', model: 'iPhone15,2' };
      const shell = await launch();
      const flags = TestBed.inject(AppService);
      expect([flags.showSingApple, flags.showLoginGoogle]).toEqual([apple, google]);
      expect(shell.device_type).toBe(deviceType);
      expect(world.analytics.setUserProperty).toHaveBeenCalledWith('platform', deviceType);
      const logs = world.logs();
      expect(logs[0]).toBe(
        `APP platform: ${JSON.stringify(platformName)} version: "17.2" model: "iPhone15,2"`,
      );
      // Ignores case because the two lines are spelled "visible" and "Visible". The comparison is
      // with the whole filtered list, so a second such line, or one on the web, fails the test.
      const visibility = logs.filter((log) => /visible/i.test(log));
      expect(visibility).toEqual(line ? [line] : []);
    },
  );

  it('sets up no push without a Firebase project, and says so once in the console', async () => {
    const info = vi.spyOn(console, 'info').mockImplementation(() => undefined);
    await launch();
    // Two more refreshes pass, which shows that push set-up belongs to start-up and is not
    // repeated with the user fetch.
    await vi.advanceTimersByTimeAsync(2 * USER_REFRESH_MS);
    expect(info.mock.calls).toEqual([
      ['app.component push notifications off: no Firebase configuration in this build'],
    ]);
    info.mockRestore();
  });

  it('loads push set-up at the end of start-up and hands it the device type and the user', async () => {
    // Provided in root, so the instance the shell gets through its injector is the one
    // `TestBed.inject` returns below.
    @Injectable({ providedIn: 'root' })
    class FakePush {
      readonly contexts: PushContext[] = [];
      setUp(context: PushContext): void {
        this.contexts.push(context);
      }
    }
    const load = vi.fn(async () => FakePush as never);
    world.pushSetUp = { load };
    world.device = { platformName: 'Android', osVersion: '14', model: 'Pixel 7' };
    world.answer = () => of(complete);
    await launch();
    expect(load).toHaveBeenCalledTimes(1);
    const [context] = TestBed.inject(FakePush).contexts;
    expect(context.deviceType).toBe('android');
    // The shell's user at the moment of asking: a sign-out later gives a guest.
    expect(context.user()).toEqual(complete);
    // The context holds a function rather than a user, so the same context object must now answer
    // null.
    world.session.next(null);
    expect(context.user()).toBeNull();
  });

  it('follows links on a phone once the platform is ready', async () => {
    @Injectable({ providedIn: 'root' })
    class FakeDeepLinks {
      readonly listen = vi.fn(async () => undefined);
    }
    // Assigned only when the shell calls `lifecycle.ready`, since the promise's executor runs at
    // that moment. Calling it before the component exists would fail.
    let ready!: () => void;
    world.lifecycle.ready.mockImplementation(
      () => new Promise<undefined>((r) => (ready = () => r(undefined))),
    );
    const load = vi.fn(async () => FakeDeepLinks as never);
    // Must stand before `launch`, because a provider can no longer be overridden once the injector
    // has been built.
    TestBed.overrideProvider(DEEP_LINK_SET_UP, { useValue: { platform: 'ios', load } });
    await launch();
    // Start-up still hangs on the platform here, so nothing after that step may have happened, the
    // links included.
    expect(load).not.toHaveBeenCalled();
    ready();
    await flush();
    expect(load).toHaveBeenCalledTimes(1);
    expect(TestBed.inject(FakeDeepLinks).listen).toHaveBeenCalledWith('ios');
  });

  it('waits for the platform before it opens the store', async () => {
    let ready!: () => void;
    world.lifecycle.ready.mockImplementation(
      () => new Promise<undefined>((r) => (ready = () => r(undefined))),
    );
    // Creates the component without `launch`, as only the order of the first two steps matters:
    // platform first, store second.
    TestBed.createComponent(AppComponent);
    await flush();
    expect(world.store.open).not.toHaveBeenCalled();
    ready();
    await flush();
    expect(world.store.open).toHaveBeenCalled();
  });

  // Both steps sit in the same try block, and a failure in either ends start-up before the first
  // server log line and the first user fetch.
  it.each(['ready', 'open'] as const)('stops with a console line when %s fails', async (step) => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    if (step === 'ready') world.lifecycle.ready.mockRejectedValue(new Error('no platform'));
    else world.store.open.mockRejectedValue(new Error('no store'));
    await launch();
    // A full minute passes to show that no refresh timer was started either.
    await vi.advanceTimersByTimeAsync(USER_REFRESH_MS);
    expect(error).toHaveBeenCalled();
    expect(world.login.fetchUser).not.toHaveBeenCalled();
    expect(world.requests.logr).not.toHaveBeenCalled();
    error.mockRestore();
  });

  // The counts run 1 at start, still 1 after 59999 ms, 2 at 60000 ms, 3 on the return to the
  // foreground and 4 at 120000 ms. The fetch on return is an extra one and leaves the timer's
  // rhythm alone.
  it('refreshes the user at start, every 60000 ms and on each return to the foreground', async () => {
    await launch();
    expect(world.login.fetchUser).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(USER_REFRESH_MS - 1);
    expect(world.login.fetchUser).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(world.login.fetchUser).toHaveBeenCalledTimes(2);
    world.resumed.next();
    expect(world.login.fetchUser).toHaveBeenCalledTimes(3);
    expect(world.logs()).toContain('app.component ✨✨✨ RESUME EVENT (foreground) device: web');
    await vi.advanceTimersByTimeAsync(USER_REFRESH_MS);
    expect(world.login.fetchUser).toHaveBeenCalledTimes(4);
  });

  it('follows the session user and logs each value it receives', async () => {
    const shell = await launch();
    world.session.next(complete);
    expect(shell.user()).toEqual(complete);
    expect(world.logs()).toContain(
      `app.component 🔁 loadUserData currentUser (cached): ${JSON.stringify(complete, null, 2)}`,
    );
    // Later runs do not follow it a second time: one log line per value.
    await vi.advanceTimersByTimeAsync(USER_REFRESH_MS);
    // The first "null" line came from the subject's initial value at launch, and this is the
    // second. Had the refresh subscribed again, this one value would be logged twice and the count
    // would be 3.
    world.session.next(null);
    const cached = world.logs().filter((log) => log.includes('currentUser (cached): null'));
    expect(cached).toHaveLength(2);
  });

  // A usable user is a single object with an id. Both answers here succeed as requests but lack
  // that.
  it.each([
    ['an empty list', [] as UserAnswer],
    ['a record without id', { name: 'nobody' } as unknown as UserAnswer],
  ])('takes %s as no user', async (_name, answer) => {
    // Starts from a cached user, so the null expected below proves that the fresh answer replaced
    // it and not merely that nobody was signed in.
    world.session.next(complete);
    world.answer = () => of(answer);
    const shell = await launch();
    expect(shell.user()).toBeNull();
    expect(world.logs()).toContain('app.component 🔁 loadUserData user (fresh) --> null');
    expect(world.logs()).toContain('APP initializeApp user: null');
    expect(world.analytics.setUserIdentity).not.toHaveBeenCalled();
  });

  // Language and analytics are settled only when an answer arrives, so after a failed fetch the
  // cached user stays, collection is not switched on and the language is still unset.
  it('changes nothing when the fetch fails', async () => {
    world.session.next(complete);
    world.answer = () => throwError(() => new Error('offline'));
    const shell = await launch();
    expect(shell.user()).toEqual(complete);
    expect(world.analytics.setCollectionEnabled).not.toHaveBeenCalled();
    expect(TestBed.inject(LanguageService).language).toBeNull();
  });

  // The order of precedence: a valid language in the profile, then the stored one, then Spanish.
  // In the second row the empty string is not a valid language, so the stored "en" stands.
  it.each([
    ['a user whose profile says en, Spanish stored', { ...complete, language: 'en' }, 'es', 'en'],
    ['a user without a language, English stored', { ...complete, language: '' }, 'en', 'en'],
    ['a guest who chose English', null, 'en', 'en'],
    ['a guest on a first start', null, null, 'es'],
  ] as const)('language for %s', async (_name, user, stored, expected) => {
    // Set before `LanguageService` is first injected, so that the service finds it whenever it
    // asks the store.
    world.storedLanguage = stored;
    // A guest is written as null in the table, but the server's answer for one is an empty list.
    world.answer = () => of(user ?? []);
    const languages = TestBed.inject(LanguageService);
    await flush();
    const changes: Language[] = [];
    languages.languageChanges.subscribe((language) => changes.push(language));
    await launch();
    expect(languages.language).toBe(expected);
    // The count is taken after start-up, since only the refresh is under test: it assigns the
    // profile's language again, and that must not announce a change.
    const afterStart = changes.length;
    await vi.advanceTimersByTimeAsync(USER_REFRESH_MS);
    expect(languages.language).toBe(expected);
    expect(changes.length).toBe(afterStart);
  });

  it('switches analytics on and sets the identity of a signed-in user', async () => {
    world.answer = () => of(complete);
    await launch();
    expect(world.logs()).toContain('APP initilizeApp enabling analytics data collection ...');
    expect(world.analytics.setCollectionEnabled).toHaveBeenCalledWith(true);
    expect(world.analytics.setScreenName).toHaveBeenCalledWith('AppComponent');
    expect(world.analytics.setUserIdentity).toHaveBeenCalledWith(complete);
  });

  // Registration needs both a token and a signed-in user; the first two rows each lack one of
  // them.
  it.each([
    ['no push token yet', '', complete, false],
    ['a guest', 'push-1', null, false],
    ['a signed-in user with a push token', 'push-1', complete, true],
  ] as const)('device registration with %s', async (_name, pushToken, user, registers) => {
    // The token has to be there before `launch`, because the shell reads it while handling the
    // first answer.
    TestBed.inject(AppService).pushToken = pushToken;
    world.answer = () => of(user ?? []);
    await launch();
    if (registers) {
      expect(world.requests.registerDevice).toHaveBeenCalledWith('push-1', 'web', complete);
      expect(
        world.logs().some((log) => log.includes('push-1') && log.includes('"registered":true')),
      ).toBe(true);
    } else {
      expect(world.requests.registerDevice).not.toHaveBeenCalled();
    }
  });

  // A missing flag counts as incomplete, just like false. The last two rows show that the
  // completion screen and the paths below it are left alone, otherwise a refresh would throw the
  // user back to its start.
  it.each([
    [false, '/tabs/home', true],
    [undefined, '/tabs/home', true],
    [true, '/tabs/home', false],
    [false, '/ask-user-info', false],
    [false, '/ask-user-info/register', false],
  ])('is_register_complete %s on %s redirects: %s', async (isComplete, url, redirects) => {
    const user: User = { id: 9, is_register_complete: isComplete };
    world.url = url;
    world.answer = () => of(user);
    await launch();
    if (redirects) {
      expect(world.nav.navigateRoot).toHaveBeenCalledWith('/ask-user-info');
      expect(world.logs()).toContain(
        `app.component 🔁 loadUserData user REGISTER NOT COMPLETE 😐 --> redirecting to ask-user-info... ${JSON.stringify(user, null, 2)}`,
      );
    } else {
      expect(world.nav.navigateRoot).not.toHaveBeenCalled();
    }
  });

  // In the first row the target is known only from the navigation under way, in the second only
  // from the browser's address. In both the router itself still says "/", which would wrongly lead
  // to a redirect.
  it.each([
    ['the first navigation is still under way', null, '/ask-user-info/register'],
    ['no navigation has started yet', '/ask-user-info/register', null],
  ])(
    'a reload of "/ask-user-info/register" keeps its path while %s',
    async (_, address, opening) => {
      world.navigated = false;
      world.address = address ?? '/';
      world.opening = opening;
      world.answer = () => of({ id: 9, is_register_complete: false });
      await launch();
      expect(world.nav.navigateRoot).not.toHaveBeenCalled();
    },
  );

  // The counterpart to the reload test above: the target is known during the first navigation, but
  // it is not the completion screen, so the redirect must happen.
  it('a reload of another path still redirects to the completion screen', async () => {
    world.navigated = false;
    world.address = '/';
    world.opening = '/tabs/home';
    world.answer = () => of({ id: 9, is_register_complete: false });
    await launch();
    expect(world.nav.navigateRoot).toHaveBeenCalledWith('/ask-user-info');
  });

  it('brings an unfinished profile back within a minute after leaving the completion screen', async () => {
    world.url = '/ask-user-info';
    world.answer = () => of({ id: 9, is_register_complete: false });
    await launch();
    expect(world.nav.navigateRoot).not.toHaveBeenCalled();
    // Only the path changes here. The next refresh brings the same unfinished user and decides
    // again with the new path.
    world.url = '/tabs/home';
    await vi.advanceTimersByTimeAsync(USER_REFRESH_MS);
    expect(world.nav.navigateRoot).toHaveBeenCalledWith('/ask-user-info');
  });

  describe('changeLanguage', () => {
    // Builds the argument list of the expected analytics call, to be spread into
    // `toHaveBeenCalledWith`.
    const event = (language: string) => [
      'language_change',
      { screen_class: 'AppComponent', language, where: 'App Component Side Navigation' },
    ];

    it('reports the choice of the active language and does nothing else', async () => {
      world.answer = () => of(complete);
      const shell = await launch();
      // Start-up has already written log lines. They are dropped so that the check below sees only
      // what `changeLanguage` sends.
      world.requests.logr.mockClear();
      await shell.changeLanguage('en');
      expect(world.analytics.logEvent).toHaveBeenCalledWith(...event('en'));
      expect(world.requests.logr).not.toHaveBeenCalled();
      expect(world.requests.updateUser).not.toHaveBeenCalled();
      expect(world.login.setCurrentUser).not.toHaveBeenCalled();
    });

    it('stores and sends the new language of a signed-in user before switching', async () => {
      // The profile starts in Spanish so that "en" is a real change. With "en" already active the
      // method would return early.
      world.answer = () => of({ ...complete, language: 'es' });
      const shell = await launch();
      const languages = TestBed.inject(LanguageService);
      await shell.changeLanguage('en');
      const updated = { ...complete, language: 'en' };
      expect(world.analytics.logEvent).toHaveBeenCalledWith(...event('en'));
      expect(world.logs()).toContain('User changed language to: en');
      expect(world.login.setCurrentUser).toHaveBeenCalledWith(updated);
      expect(world.requests.updateUser).toHaveBeenCalledWith(updated);
      expect(languages.language).toBe('en');
    });

    // The default answer is an empty list, so the shell has no user and runs in Spanish. Only the
    // language itself may change.
    it('switches a guest without touching the server', async () => {
      const shell = await launch();
      await shell.changeLanguage('en');
      expect(TestBed.inject(LanguageService).language).toBe('en');
      expect(world.requests.updateUser).not.toHaveBeenCalled();
      expect(world.login.setCurrentUser).not.toHaveBeenCalled();
    });
  });
});

describe('AppComponent side menu', () => {
  beforeEach(() => {
    world = new World();
    configure(true);
  });

  // Draws the menu completely and returns ways to read it.
  async function render() {
    await TestBed.compileComponents();
    const fixture = TestBed.createComponent(AppComponent);
    // The menu is drawn once its icons are registered.
    await vi.waitFor(() => expect(fixture.componentInstance['menuReady']()).toBe(true));
    await fixture.whenStable();
    // Brings each deferred block to its finished state by hand, so the queries do not depend on
    // what would trigger it.
    for (const block of await fixture.getDeferBlocks())
      await block.render(DeferBlockState.Complete);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    // A function rather than a list, so a test can read the labels again after a language switch.
    const texts = () =>
      Array.from(element.querySelectorAll('.link')).map((label) => label.textContent?.trim());
    return { fixture, element, texts };
  }

  // The signed-in row sets the language to "es", as the user's own "en" would turn the labels into
  // English. Login is offered only to the guest and the profile only to the signed-in user.
  it.each([
    ['a guest', null, ['INICIO', 'ENTRAR', 'FREE BUS', 'TIENDAS', 'NOTICIAS']],
    [
      'a signed-in user',
      { ...complete, language: 'es' },
      ['INICIO', 'FREE BUS', 'TIENDAS', 'NOTICIAS', 'PERFIL'],
    ],
  ])('shows %s the links in order', async (_name, user, expected) => {
    // Both sources get the same user: the session supplies the first value, and the fetched answer
    // then replaces it.
    world.session.next(user);
    world.answer = () => of(user ?? []);
    const { fixture, texts } = await render();
    await fixture.whenStable();
    expect(texts()).toEqual(expected);
  });

  // Columns: label, path, kind of navigation and the name reported to analytics. Login is the one
  // row that replaces the navigation root. The default world is a guest, so that link is present.
  it.each([
    ['INICIO', '/', 'forward', 'home'],
    ['ENTRAR', '/login', 'root', 'login'],
    ['FREE BUS', '/tabs/free-bus', 'forward', 'free-bus'],
    ['TIENDAS', '/tabs/stores', 'forward', 'shops'],
    ['NOTICIAS', '/tabs/news', 'forward', 'news'],
  ])('%s opens %s (%s), closes the menu and reports %s', async (text, path, move, item) => {
    const { element, fixture, texts } = await render();
    await fixture.whenStable();
    // `texts()` comes from the same selector in the same order, so equal positions mean the same
    // link.
    const link = Array.from(element.querySelectorAll<HTMLElement>('.link')).find(
      (_el, index) => texts()[index] === text,
    );
    // A link that is not found is not clicked, and the test then fails at the navigation check.
    link?.click();
    await fixture.whenStable();
    const navigate = move === 'root' ? world.nav.navigateRoot : world.nav.navigateForward;
    expect(navigate).toHaveBeenCalledWith(path);
    expect(world.menu.close).toHaveBeenCalled();
    expect(world.analytics.logEvent).toHaveBeenCalledWith('side_navigation_click', {
      screen_class: 'AppComponent',
      item_clicked: item,
      where: 'App Component Side Navigation',
    });
  });

  it('marks the active language and switches the texts with "ENG"', async () => {
    const { element, fixture, texts } = await render();
    await fixture.whenStable();
    // Relies on the order of the two buttons, which the next check confirms. Spanish starts as
    // active because a guest has no stored choice.
    const [eng, esp] = Array.from(
      element.querySelectorAll<HTMLButtonElement>('app-language-switch button'),
    );
    expect([eng.textContent?.trim(), esp.textContent?.trim()]).toEqual(['ENG', 'ESP']);
    expect(esp.getAttribute('aria-pressed')).toBe('true');
    expect(esp.classList.contains('current')).toBe(true);
    eng.click();
    await fixture.whenStable();
    expect(eng.getAttribute('aria-pressed')).toBe('true');
    expect(esp.getAttribute('aria-pressed')).toBe('false');
    expect(esp.classList.contains('current')).toBe(false);
    expect(texts()).toContain('SHOPS');
  });

  // The selectors pin the target of each link as well as its presence, so a wrong address in the
  // contact data shows up as a missing element.
  it.each([
    ['.contact-line[href^="https://www.openstreetmap.org"]', 'contact_click', 'maps'],
    ['.contact-line[href^="tel:+34928555010"]', 'contact_click', 'phone'],
    ['.contact-line[href="mailto:info@velmoramall.example"]', 'contact_click', 'mail'],
    ['.social a[href*="instagram.com/velmoramall"]', 'social_click', 'instagram'],
    ['.social a[href*="facebook.com/velmoramall"]', 'social_click', 'facebook'],
    ['.social a[href*="youtube.com/@velmoramall"]', 'social_click', 'youtube'],
    ['.social a[href*="twitter.com/velmoramall"]', 'social_click', 'twitter'],
  ])('%s reports %s %s and leaves the menu open', async (selector, eventName, item) => {
    const { element } = await render();
    const link = element.querySelector<HTMLAnchorElement>(selector);
    expect(link).not.toBeNull();
    // Keeps the test's document from following the link, while the component's own click handler
    // still runs.
    link?.addEventListener('click', (event) => event.preventDefault());
    link?.click();
    expect(world.analytics.logEvent).toHaveBeenCalledWith(eventName, {
      screen_class: 'AppComponent',
      item_clicked: item,
      where: 'App Component Side Navigation',
    });
    expect(world.menu.close).not.toHaveBeenCalled();
  });

  it('closes with the round back button', async () => {
    const { element } = await render();
    // The same closing path as for a link, but without navigation; only the reported item differs.
    element.querySelector<HTMLButtonElement>('button.back')?.click();
    expect(world.menu.close).toHaveBeenCalled();
    expect(world.analytics.logEvent).toHaveBeenCalledWith('side_navigation_click', {
      screen_class: 'AppComponent',
      item_clicked: 'back-button',
      where: 'App Component Side Navigation',
    });
  });
});
