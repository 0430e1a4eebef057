/*
 * Drives LoginPage against fakes and checks what it shows, logs, reports and where it navigates. A
 * World holds the fakes and a shared journal, steps, in which dialogs, the loading indicator,
 * published users and moves record themselves, so a test can compare their order across services.
 * Each test gets a new World, adjusts its answers, opens the screen through open() and then acts
 * on the page or its elements. The Google and Apple tests share one set of cases, with the
 * differences between the two flows kept in the SOCIAL table.
 */
import { TestBed } from '@angular/core/testing';
import type { NavController } from '@ionic/angular/nav-controller';
import { filter, of, throwError } from 'rxjs';
import type { Discount, TokenAnswer, User } from '../../core/records';
import { environment } from '../../environment';
import { AppService } from '../../services/app.service';
import { ParamsService } from '../../services/data/params.service';
import { AppPlatform } from '../../services/device-info.service';
import { LanguageService } from '../../services/language.service';
import { LoginService } from '../../services/login.service';
import { LogInput, UserAnswer } from '../../services/requests.service';
import {
  AppleAnswer,
  GoogleCredential,
  SocialSignInService,
} from '../../services/social-sign-in.service';
import firstScreens from '../../../first-screens.json';
import { LOGIN_PICTURE_SIZES, LoginPage } from './login.page';
import { testProviders } from '../../../testing/providers';
import { SignInWorld, openSignInScreen } from '../../../testing/sign-in';
import * as fake from '../../../testing/fakes';

const GOOGLE_ID_TOKEN = 'google-id-token-abc';
const APPLE_ANSWER: AppleAnswer = {
  provider: 'apple',
  result: {
    accessToken: null,
    idToken: 'apple-identity-token-xyz',
    profile: { user: 'apple-user', email: null, givenName: 'Ana', familyName: 'Rey' },
  },
};
const TOKEN: TokenAnswer = { access_token: 'mall-access-token-123', token_type: 'Bearer' };
const completeUser: User = { id: 41, name: 'Ana', language: 'es', is_register_complete: true };
const incompleteUser: User = { id: 42, name: 'Ana', language: 'es', is_register_complete: false };

/** The services around the screen and its session; each test adjusts what it needs. */
class World extends SignInWorld {
  /**
   * Read through a closure whenever the page asks for the platform, so a test may set it before or
   * after opening the screen.
   */
  platform: AppPlatform = 'android';
  /**
   * The answers are functions, called only when the dialog is asked for. A rejection is thus
   * created at the moment the page awaits it, not as an unhandled rejection during setup.
   */
  googleAnswer: () => Promise<GoogleCredential> = async () => ({ idToken: GOOGLE_ID_TOKEN });
  appleAnswer: () => Promise<AppleAnswer> = async () => APPLE_ANSWER;
  /** The session's token and user as they are now, and each user it publishes. */
  token: TokenAnswer | null = null;
  user: User | null = null;
  /**
   * Serves as both spy and subscriber: it journals the publication, keeps the latest user, and its
   * call order can be compared with that of other mocks.
   */
  readonly published = vi.fn<(user: User) => void>((user) => {
    this.steps.push('user published');
    this.user = user;
  });

  readonly social = {
    google: vi.fn<(clientId: string) => Promise<GoogleCredential>>(() => {
      this.steps.push('google');
      return this.googleAnswer();
    }),
    apple: vi.fn<() => Promise<AppleAnswer>>(() => {
      this.steps.push('apple');
      return this.appleAnswer();
    }),
  };
  /**
   * The spread keeps the rest of the fake controller, while the two moves that the tests follow
   * also write to the journal, as in "root /tabs/home" or "forward /register".
   */
  override readonly nav = {
    ...fake.nav(),
    navigateRoot: vi.fn<NavController['navigateRoot']>(async (url) => {
      this.steps.push(`root ${String(url)}`);
      return true;
    }),
    navigateForward: vi.fn<NavController['navigateForward']>(async (url) => {
      this.steps.push(`forward ${String(url)}`);
      return true;
    }),
  };

  constructor() {
    super(TOKEN, completeUser);
  }

  /** Follows the session from before the screen's own watch, so its publications come first. */
  watch(session: LoginService): void {
    session.getCurrentToken().subscribe((token) => (this.token = token));
    // Nulls are dropped, so the session's empty state never counts as a publication. It also means
    // that clearing the session would leave the last user in this field.
    session
      .getCurrentUser()
      .pipe(filter((user): user is User => user !== null))
      .subscribe(this.published);
  }

  /**
   * Forward moves are left out, so an empty list means only that the stack was never reset to a
   * new root.
   */
  roots(): string[] {
    return this.nav.navigateRoot.mock.calls.map(([url]) => String(url));
  }
}

let world: World;

/**
 * Flags that are not given are off. The device entry follows the spread of world and so wins over
 * a field of the same name. The callback sets the flags and starts the world's watch before the
 * page subscribes; with the order reversed, "root /tabs/home" would be journalled ahead of "user
 * published".
 */
function open(flags: { google?: boolean; apple?: boolean } = {}) {
  return openSignInScreen(
    LoginPage,
    [
      ...testProviders({ ...world, device: { platform: () => world.platform } }),
      { provide: SocialSignInService, useValue: world.social },
    ],
    () => {
      const appFlags = TestBed.inject(AppService);
      appFlags.showLoginGoogle = flags.google ?? false;
      appFlags.showSingApple = flags.apple ?? false;
      world.watch(TestBed.inject(LoginService));
    },
  );
}

const texts = (element: HTMLElement, selector: string) =>
  Array.from(element.querySelectorAll(selector)).map((node) => node.textContent?.trim());

/** No log line may carry a credential, a token or Apple's answer. */
function expectNoSecretsLogged() {
  // User data is not among the forbidden strings, because the success line of each flow carries
  // the user as JSON.
  const all = world.lines().join('\n');
  for (const secret of [GOOGLE_ID_TOKEN, 'apple-identity-token-xyz', TOKEN.access_token]) {
    expect(all).not.toContain(secret);
  }
}

beforeEach(() => {
  world = new World();
});

describe('LoginPage picture preload', () => {
  // The sizes must match exactly: a browser that computes another width for the preload may pick
  // another candidate and download the picture twice. The preload's plain href must also be the
  // 750w entry of its srcset.
  it('is announced in the page with the very srcset and sizes the screen picks from', () => {
    const [picture] = firstScreens['/login'].images;
    expect(picture.sizes).toBe(LOGIN_PICTURE_SIZES);
    expect(picture.srcset).toContain(`${picture.href} 750w`);
  });
});

describe('LoginPage layout', () => {
  // The lists are compared in document order, so Google has to come before Apple. The labels are
  // Spanish because the screen opens in that language here.
  it.each([
    [{ google: true, apple: true }, ['Iniciar sesión con Google', 'Iniciar sesión con Apple']],
    [{ google: true, apple: false }, ['Iniciar sesión con Google']],
    [{ google: false, apple: false }, []],
  ])('with flags %o offers %o before the e-mail button', async (flags, social) => {
    const { element } = await open(flags);
    expect(texts(element, 'button.social')).toEqual(social);
    expect(texts(element, 'ion-button')).toEqual(['Iniciar sesión con Email']);
    expect(texts(element, 'a')).toEqual([
      '¿No tienes cuenta? Regístrate',
      'Entrar como invitado',
      'Política de privacidad',
      'Términos y condiciones',
    ]);
  });

  // The page uses OnPush, which does not redraw for a plain property write. The buttons appear
  // only if setting a flag notifies the view, and whenStable() waits for that redraw.
  it('shows the social buttons when start-up sets the flags after the screen is drawn', async () => {
    const { fixture, element } = await open();
    expect(texts(element, 'button.social')).toEqual([]);
    const appFlags = TestBed.inject(AppService);
    appFlags.showLoginGoogle = true;
    appFlags.showSingApple = true;
    await fixture.whenStable();
    expect(texts(element, 'button.social')).toEqual([
      'Iniciar sesión con Google',
      'Iniciar sesión con Apple',
    ]);
  });

  it('reports its opening', async () => {
    const { page } = await open();
    // Ionic's outlet calls this hook in the running app; here the test calls it by hand.
    page.ionViewWillEnter();
    expect(world.analytics.setScreenName).toHaveBeenCalledWith('LoginPage');
    expect(world.analytics.logEvent).toHaveBeenCalledWith('login_page_view', {
      screen_class: 'LoginPage',
    });
  });

  it.each([
    ['a.entry[href="/register"]', 'forward', '/register'],
    ['a[href="/privacy-policy/login"]', 'root', '/privacy-policy/login'],
    ['a[href="/terms-and-conditions/login"]', 'root', '/terms-and-conditions/login'],
    ['ion-button.email', 'forward', '/login-with-mail'],
  ])('%s opens %s %s', async (selector, move, path) => {
    const { element } = await open();
    (element.querySelector(selector) as HTMLElement).click();
    // Comparing the whole journal proves that the click caused exactly one move, of the right
    // kind.
    expect(world.steps).toEqual([`${move} ${path}`]);
  });

  it('enters as a guest with an empty session', async () => {
    const { element } = await open();
    (element.querySelector('a.entry[href="/tabs/home"]') as HTMLElement).click();
    expect(world.analytics.logEvent).toHaveBeenCalledWith('sign_up', {
      screen_class: 'LoginPage',
      sign_up_method: 'Invitado',
      where: 'Login Page',
    });
    expect(world.roots()).toEqual(['/tabs/home']);
    // A guest reaches home through the link's own handler, not through the session watch: no token
    // or user is stored and nothing is published.
    expect([world.token, world.user]).toEqual([null, null]);
    expect(world.published).not.toHaveBeenCalled();
  });
});

describe('LoginPage language switch', () => {
  // Joining with commas exposes a double selection: two pressed buttons would read "ESP,ENG" and
  // match neither expected value.
  const pressed = (element: HTMLElement) =>
    texts(element, 'app-language-switch button[aria-pressed="true"]').join();

  it('switches to English, marks ENG and logs the change', async () => {
    const { fixture, element } = await open();
    const languages = TestBed.inject(LanguageService);
    expect(pressed(element)).toBe('ESP');
    (element.querySelectorAll('app-language-switch button')[1] as HTMLElement).click();
    await fixture.whenStable();
    expect(languages.language).toBe('en');
    expect(pressed(element)).toBe('ENG');
    expect(texts(element, 'ion-button')).toEqual(['Sign in with Email']);
    expect(world.analytics.logEvent).toHaveBeenCalledWith('language_change', {
      screen_class: 'LoginPage',
      language: 'en',
      where: 'Login Page',
    });
    // The exact list shows that the switch was logged once, even though the page also hears about
    // the change through languageChanges.
    expect(world.lines()).toEqual(['LOGIN changeLanguageTo() en']);
  });

  // changeLanguageTo() sends its event first and returns when the language is already current.
  // With "en" set beforehand, the event goes out but no log line follows.
  it('tapping the current language only logs the event', async () => {
    const { page } = await open();
    const languages = TestBed.inject(LanguageService);
    languages.language = 'en';
    page.changeLanguageTo('en');
    expect(world.analytics.logEvent).toHaveBeenCalledWith('language_change', {
      screen_class: 'LoginPage',
      language: 'en',
      where: 'Login Page',
    });
    expect(world.lines()).toEqual([]);
    expect(languages.language).toBe('en');
  });

  // Nothing is called on the page here, so the mark can only move through its subscription to
  // languageChanges.
  it('follows a language that is set after the screen opened', async () => {
    const { fixture, element } = await open();
    TestBed.inject(LanguageService).language = 'en';
    await fixture.whenStable();
    expect(pressed(element)).toBe('ENG');
  });
});

describe('LoginPage session watch', () => {
  // The null is filtered out before take(1) counts, so it does not use up the single move. The
  // complete user triggers it, and the incomplete one arrives after the subscription has ended,
  // which leaves one root move instead of two.
  it('moves home once, at the first user published after opening', async () => {
    await open();
    expect(world.roots()).toEqual([]);
    const session = TestBed.inject(LoginService);
    session.setCurrentUser(null);
    session.setCurrentUser(completeUser);
    session.setCurrentUser(incompleteUser);
    expect(world.roots()).toEqual(['/tabs/home']);
  });
});

describe('LoginPage Google sign-in', () => {
  // The page tells only iOS apart. The web therefore shares Android's client id and log line, yet
  // the backend request still carries "web" as its platform.
  it.each([
    ['ios', environment.iOSOAuthClientId, 'LOGIN doGoogleLogin ios'],
    ['android', environment.WebOAuthClientId, 'LOGIN doGoogleLogin android'],
    ['web', environment.WebOAuthClientId, 'LOGIN doGoogleLogin android'],
  ] as const)(
    'on %s asks with its client id and sends the platform',
    async (platform, id, line) => {
      world.platform = platform;
      const { page } = await open();
      await page.doGoogleLogin();
      // The first line is the one doGoogleLogin() writes before it hands over to
      // loginGoogleMobile(), which logs lines of its own.
      expect(world.lines()[0]).toBe(line);
      expect(world.social.google).toHaveBeenCalledWith(id);
      expect(world.requests.loginUserWithGoogle).toHaveBeenCalledWith(GOOGLE_ID_TOKEN, platform);
    },
  );
});

type Provider = 'Google' | 'Apple';

/** Each way in started from the screen, and what only it does. */
const SOCIAL: Record<
  Provider,
  {
    start: (page: LoginPage) => Promise<void>;
    /** The first steps: Google shows the indicator before its dialog, Apple after. */
    opening: string[];
    /**
     * The exact log entry for a fetched user. Only Google's has a user_id beside the message.
     */
    arrived: (user: User) => LogInput;
    redirectTag: string;
    /** Apple reports the sign-up and the identity before it publishes the user. */
    reportsFirst: boolean;
  }
> = {
  Google: {
    // Starts below doGoogleLogin(), so the platform choice and its log line play no part in the
    // shared cases.
    start: (page) => page.loginGoogleMobile('client-1'),
    opening: ['loading shown', 'google'],
    arrived: (user) => ({
      message: `LOGIN loginGoogleMobile 3️⃣ getUser SUCCESS user: ${JSON.stringify(user)}`,
      user_id: user.id,
    }),
    redirectTag: 'LOGIN doGoogleLogin',
    reportsFirst: false,
  },
  Apple: {
    start: (page) => page.doAppleLogin(),
    opening: ['apple', 'loading shown'],
    arrived: (user) => ({
      message: `LOGIN doAppleLogin 3️⃣ getUser SUCCESS user: ${JSON.stringify(user)}`,
    }),
    redirectTag: 'LOGIN doAppleLogin',
    reportsFirst: true,
  },
};

/**
 * Spelled out here rather than imported, so a changed wording fails the tests. Google's text
 * doubles as its translation key, while Apple's is shown as it stands in both languages.
 */
const GOOGLE_FAILED =
  'El inicio de sesión con Google ha fallado :/<br><br>Prueba entrar con Email o como Invitado';
const APPLE_FAILED =
  'El inicio de sesión con Apple ha fallado :/<br><br>Prueba entrar con Google, Email o como Invitado';

describe('LoginPage Google and Apple sign-in', () => {
  // The provider decides the order of steps and the wording of the logs; the completeness of the
  // profile decides only the last destination and whether the redirect line is written.
  it.each([
    ['Google', true, '/tabs/home'],
    ['Google', false, '/ask-user-info'],
    ['Apple', true, '/tabs/home'],
    ['Apple', false, '/ask-user-info'],
  ] as const)(
    '%s with a profile complete=%s ends on %s',
    async (provider, complete, destination) => {
      const way = SOCIAL[provider];
      const user = complete ? completeUser : incompleteUser;
      world.userAnswer = () => of(user);
      const { page } = await open();
      // Leftovers from earlier browsing are planted in the shared bag, so that the later check for
      // undefined proves the sign-in cleared them.
      const bag = TestBed.inject(ParamsService);
      bag.data = { id: 3 } as Discount;
      bag.news = [];
      await way.start(page);

      // The watch's move home comes first, the sign-in's own destination last.
      expect(world.steps.slice(0, 2)).toEqual(way.opening);
      // Publishing the user sets off the page's watch at once, hence the first root move while the
      // indicator is still showing. For an incomplete profile, "/ask-user-info" must come after
      // it, or the person would end up on home. For a complete one, "/tabs/home" appears twice.
      expect(world.steps.slice(-4)).toEqual([
        'user published',
        'root /tabs/home',
        'loading closed',
        `root ${destination}`,
      ]);
      expect([world.token, world.user]).toEqual([TOKEN, user]);
      expect([bag.data, bag.news]).toEqual([undefined, undefined]);
      expect(world.analytics.logEvent).toHaveBeenCalledWith('sign_up', {
        screen_class: 'LoginPage',
        sign_up_method: provider,
        where: 'Login Page',
      });
      expect(world.analytics.setUserIdentity).toHaveBeenCalledWith(user);
      // The call order numbers come from one counter shared by all mocks, so those of two
      // different spies can be compared. The identity has the lower number for Apple and the
      // higher one for Google.
      const [identified] = world.analytics.setUserIdentity.mock.invocationCallOrder;
      const [published] = world.published.mock.invocationCallOrder;
      expect(identified < published).toBe(way.reportsFirst);
      expect(world.logs()).toContainEqual(way.arrived(user));
      // A complete profile must leave no such line. For an incomplete one, the page supplies the
      // text up to the dots, and the user's JSON is added by the session's sign-in.
      const redirect = world.lines().filter((line) => line.includes('REGISTER NOT COMPLETE'));
      expect(redirect).toEqual(
        complete
          ? []
          : [
              `${way.redirectTag} detected user REGISTER NOT COMPLETE yet 😐 --> redirecting to ask-user-info ... ${JSON.stringify(user, null, 2)}`,
            ],
      );
      expectNoSecretsLogged();
    },
  );

  // An alert needs a code that is present, not 0 and not the provider's cancellation. So -1 and
  // 12501 alert for Google, while -5, 0 and a missing code stay silent. Google's errors use "Code"
  // and Apple's "code", and reading the wrong field would silence real failures.
  it.each([
    ['Google', { Code: -1, message: 'Google Sign-In failed' }, GOOGLE_FAILED],
    ['Google', { Code: 12501, message: 'internal' }, GOOGLE_FAILED],
    ['Google', { Code: -5, message: 'The user canceled the sign-in flow.' }, null],
    ['Google', { Code: 0, message: 'zero' }, null],
    ['Google', { message: 'no code' }, null],
    ['Apple', { code: 1000, message: 'failed' }, APPLE_FAILED],
    ['Apple', { code: 1001, message: 'cancelled' }, null],
    ['Apple', { message: 'no code' }, null],
  ] as const)('%s failing with %o alerts %j', async (provider, error, alert) => {
    const google = provider === 'Google';
    // Both dialogs are set to fail, but only the provider under test is started, so the other
    // rejection never comes into being.
    world.googleAnswer = () => Promise.reject(error);
    world.appleAnswer = () => Promise.reject(error);
    const { page } = await open();
    await SOCIAL[provider].start(page);
    expect(world.logs()).toContainEqual({
      level: 'error',
      message: google
        ? `LOGIN loginGoogleMobile ERROR: ${JSON.stringify(error, null, 2)}`
        : `LOGIN doAppleLogin ERROR: ${JSON.stringify(error)}`,
    });
    // Only Google had shown the indicator, before its dialog.
    expect(world.steps).toEqual(google ? ['loading shown', 'google', 'loading closed'] : ['apple']);
    // Comparing all calls checks the number of alerts as well as their text; a silent case must
    // have none.
    expect(world.alerts.alert.mock.calls).toEqual(alert ? [['Error', alert]] : []);
    // After a failed dialog the page returns null in place of a token, which ends the sign-in
    // before the backend is asked.
    expect(world.requests.loginUserWithGoogle).not.toHaveBeenCalled();
    expect(world.requests.loginUserWithApple).not.toHaveBeenCalled();
  });

  it.each([
    ['Google', 'Unable to sign in with Google :/<br><br>Try to sign in with Email or as a Guest'],
    // Apple's alert does not look its text up.
    ['Apple', APPLE_FAILED],
  ] as const)('in English the failed %s alert reads %j', async (provider, text) => {
    world.googleAnswer = () => Promise.reject({ Code: -1, message: 'failed' });
    world.appleAnswer = () => Promise.reject({ code: 1000, message: 'failed' });
    const { page } = await open();
    // The language changes after the screen has opened, so Google's text must be looked up when
    // the dialog fails, not when the page is built.
    TestBed.inject(LanguageService).language = 'en';
    await SOCIAL[provider].start(page);
    expect(world.alerts.alert).toHaveBeenCalledWith('Error', text);
  });

  // These are functions because the case table is built before beforeEach creates a World. Each
  // one changes the current world when the test runs it.
  const refused = () => (world.tokenAnswer = () => throwError(() => ({ status: 401 })));
  const userFails = () => (world.userAnswer = () => throwError(() => ({ status: 500 })));
  // The request itself succeeds here, but an empty list holds no user, and the sign-in must treat
  // that as a failed fetch.
  const namesNobody = () => (world.userAnswer = () => of<UserAnswer>([]));

  // The last column is the token left in the session. A refused request leaves null, whereas a
  // failed user fetch comes after the token was accepted, so TOKEN remains even though nobody is
  // published.
  it.each([
    [
      'Google',
      'the token is refused',
      refused,
      /^LOGIN loginGoogleMobile loginUserWithGoogle\(\) ERROR: /,
      null,
    ],
    [
      'Google',
      'the user fetch fails',
      userFails,
      /^LOGIN loginGoogleMobile getUser\(\) ERROR: /,
      TOKEN,
    ],
    [
      'Google',
      'the user fetch names nobody',
      namesNobody,
      /^LOGIN loginGoogleMobile getUser\(\) ERROR: /,
      TOKEN,
    ],
    // The three p's are how this line reads.
    [
      'Apple',
      'the token is refused',
      refused,
      /^LOGIN doApppleLogin loginUserWithApple\(\) ERROR: /,
      null,
    ],
    ['Apple', 'the user fetch fails', userFails, /^LOGIN doAppleLogin getUser\(\) ERROR: /, TOKEN],
  ] as const)(
    '%s when %s: indicator closed, error logged, no message, the screen stays',
    async (provider, _case, fail, line, stored) => {
      fail();
      const { page } = await open();
      await SOCIAL[provider].start(page);
      expect(world.steps.at(-1)).toBe('loading closed');
      // The error must be the last line logged, which also shows that no success or redirect line
      // follows it.
      expect(world.logs().at(-1)).toEqual({ level: 'error', message: expect.stringMatching(line) });
      expect(world.token).toEqual(stored);
      expect(world.published).not.toHaveBeenCalled();
      // The page alerts at this stage only when no server could be reached. The failures here are
      // answers with status 401 or 500, or an empty list, so they are logged without a message.
      expect(world.alerts.alert).not.toHaveBeenCalled();
      expect(world.roots()).toEqual([]);
    },
  );
});
