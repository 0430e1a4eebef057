import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, of, throwError } from 'rxjs';
import type { TokenAnswer, User } from '../../core/records';
import { environment } from '../../environment';
import { AppService } from '../../services/app.service';
import { AppPlatform } from '../../services/device-info.service';
import { LanguageService } from '../../services/language.service';
import { LogInput, UserAnswer } from '../../services/requests.service';
import {
  AppleAnswer,
  GoogleCredential,
  SocialSignInService,
} from '../../services/social-sign-in.service';
import firstScreens from '../../../first-screens.json';
import { LOGIN_PICTURE_SIZES, LoginPage } from './login.page';
import { testProviders } from '../../../testing/providers';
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

/** The services around the screen; each test adjusts what it needs. */
class World {
  platform: AppPlatform = 'android';
  readonly session = new BehaviorSubject<User | null>(null);
  googleAnswer: () => Promise<GoogleCredential> = async () => ({ idToken: GOOGLE_ID_TOKEN });
  appleAnswer: () => Promise<AppleAnswer> = async () => APPLE_ANSWER;
  tokenAnswer: () => Observable<TokenAnswer> = () => of(TOKEN);
  userAnswer: () => Observable<UserAnswer> = () => of(completeUser);
  /** Everything that happened, in order. */
  readonly steps: string[] = [];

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
  readonly requests = {
    loginUserWithGoogle: vi.fn<(idToken: string, platform: AppPlatform) => Observable<TokenAnswer>>(
      () => this.tokenAnswer(),
    ),
    loginUserWithApple: vi.fn<(answer: unknown) => Observable<TokenAnswer>>(() =>
      this.tokenAnswer(),
    ),
    getUser: vi.fn(() => this.userAnswer()),
    logr: vi.fn<(entry: LogInput) => Observable<null>>(() => of(null)),
  };
  readonly login = {
    getCurrentUser: () => this.session.asObservable(),
    setCurrentToken: vi.fn<(token: TokenAnswer | null) => void>(),
    setCurrentUser: vi.fn((user: User | null) => {
      this.steps.push('user published');
      this.session.next(user);
    }),
  };
  readonly loading = {
    present: vi.fn(async () => void this.steps.push('loading shown')),
    dismiss: vi.fn(async () => void this.steps.push('loading closed')),
  };
  readonly alerts = fake.alerts();
  readonly analytics = fake.analytics();
  readonly nav = {
    navigateRoot: vi.fn(async (path: string) => {
      this.steps.push(`root ${path}`);
      return true;
    }),
    navigateForward: vi.fn(async (path: string) => {
      this.steps.push(`forward ${path}`);
      return true;
    }),
  };

  logs(): LogInput[] {
    return this.requests.logr.mock.calls.map(([entry]) => entry);
  }

  lines(): string[] {
    return this.logs().map((entry) => String(entry.message));
  }

  roots(): string[] {
    return this.nav.navigateRoot.mock.calls.map(([path]) => path);
  }
}

let world: World;

async function open(flags: { google?: boolean; apple?: boolean } = {}) {
  TestBed.configureTestingModule({
    providers: [
      ...testProviders({ ...world, device: { platform: () => world.platform } }),
      { provide: SocialSignInService, useValue: world.social },
    ],
  });
  const appFlags = TestBed.inject(AppService);
  appFlags.showLoginGoogle = flags.google ?? false;
  appFlags.showSingApple = flags.apple ?? false;
  const fixture = TestBed.createComponent(LoginPage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, page: fixture.componentInstance, element };
}

const texts = (element: HTMLElement, selector: string) =>
  Array.from(element.querySelectorAll(selector)).map((node) => node.textContent?.trim());

/** No log line may carry a credential, a token or Apple's answer. */
function expectNoSecretsLogged() {
  const all = world.lines().join('\n');
  for (const secret of [GOOGLE_ID_TOKEN, 'apple-identity-token-xyz', TOKEN.access_token]) {
    expect(all).not.toContain(secret);
  }
}

beforeEach(() => {
  world = new World();
});

describe('LoginPage picture preload', () => {
  it('is announced in the page with the very srcset and sizes the screen picks from', () => {
    const [picture] = firstScreens['/login'].images;
    expect(picture.sizes).toBe(LOGIN_PICTURE_SIZES);
    expect(picture.srcset).toContain(`${picture.href} 750w`);
  });
});

describe('LoginPage layout', () => {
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
    expect(world.login.setCurrentToken).not.toHaveBeenCalled();
    expect(world.login.setCurrentUser).not.toHaveBeenCalled();
  });
});

describe('LoginPage language switch', () => {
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
    expect(world.lines()).toEqual(['LOGIN changeLanguageTo() en']);
  });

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

  it('follows a language that is set after the screen opened', async () => {
    const { fixture, element } = await open();
    TestBed.inject(LanguageService).language = 'en';
    await fixture.whenStable();
    expect(pressed(element)).toBe('ENG');
  });
});

describe('LoginPage session watch', () => {
  it('moves home once, at the first user published after opening', async () => {
    await open();
    expect(world.roots()).toEqual([]);
    world.session.next(null);
    world.session.next(completeUser);
    world.session.next(incompleteUser);
    expect(world.roots()).toEqual(['/tabs/home']);
  });
});

describe('LoginPage Google sign-in', () => {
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
      expect(world.lines()[0]).toBe(line);
      expect(world.social.google).toHaveBeenCalledWith(id);
      expect(world.requests.loginUserWithGoogle).toHaveBeenCalledWith(GOOGLE_ID_TOKEN, platform);
    },
  );

  it.each([
    [true, '/tabs/home'],
    [false, '/ask-user-info'],
  ])('a profile complete=%s ends on %s', async (complete, destination) => {
    const user = complete ? completeUser : incompleteUser;
    world.userAnswer = () => of(user);
    const { page } = await open();
    await page.loginGoogleMobile('client-1');

    // The indicator shows before Google's dialog; the watch's move home comes first, ours last.
    expect(world.steps.slice(0, 2)).toEqual(['loading shown', 'google']);
    expect(world.steps.slice(-4)).toEqual([
      'user published',
      'root /tabs/home',
      'loading closed',
      `root ${destination}`,
    ]);
    expect(world.login.setCurrentToken).toHaveBeenCalledWith(TOKEN);
    expect(world.analytics.logEvent).toHaveBeenCalledWith('sign_up', {
      screen_class: 'LoginPage',
      sign_up_method: 'Google',
      where: 'Login Page',
    });
    expect(world.analytics.setUserIdentity).toHaveBeenCalledWith(user);
    expect(world.logs()).toContainEqual({
      message: `LOGIN loginGoogleMobile 3️⃣ getUser SUCCESS user: ${JSON.stringify(user)}`,
      user_id: user.id,
    });
    const redirect = world.lines().filter((line) => line.includes('REGISTER NOT COMPLETE'));
    expect(redirect).toEqual(
      complete
        ? []
        : [
            `LOGIN doGoogleLogin detected user REGISTER NOT COMPLETE yet 😐 --> redirecting to ask-user-info ... ${JSON.stringify(user, null, 2)}`,
          ],
    );
    expectNoSecretsLogged();
  });

  it.each([
    [{ Code: -1, message: 'Google Sign-In failed' }, true],
    [{ Code: 12501, message: 'internal' }, true],
    [{ Code: -5, message: 'The user canceled the sign-in flow.' }, false],
    [{ Code: 0, message: 'zero' }, false],
    [{ message: 'no code' }, false],
  ])('Google failing with %o shows an alert: %s', async (error, alerted) => {
    world.googleAnswer = () => Promise.reject(error);
    const { page } = await open();
    await page.loginGoogleMobile('client-1');
    expect(world.logs()).toContainEqual({
      level: 'error',
      message: `LOGIN loginGoogleMobile ERROR: ${JSON.stringify(error, null, 2)}`,
    });
    expect(world.steps).toEqual(['loading shown', 'google', 'loading closed']);
    expect(world.alerts.alert.mock.calls).toEqual(
      alerted
        ? [
            [
              'Error',
              'El inicio de sesión con Google ha fallado :/<br><br>Prueba entrar con Email o como Invitado',
            ],
          ]
        : [],
    );
    expect(world.requests.loginUserWithGoogle).not.toHaveBeenCalled();
  });

  it('translates the failure alert in English', async () => {
    world.googleAnswer = () => Promise.reject({ Code: -1, message: 'failed' });
    const { page } = await open();
    TestBed.inject(LanguageService).language = 'en';
    await page.loginGoogleMobile('client-1');
    expect(world.alerts.alert).toHaveBeenCalledWith(
      'Error',
      'Unable to sign in with Google :/<br><br>Try to sign in with Email or as a Guest',
    );
  });

  it('a refusal by the backend closes the indicator, logs and changes nothing', async () => {
    world.tokenAnswer = () => throwError(() => ({ status: 401, error: { message: 'no' } }));
    const { page } = await open();
    await page.loginGoogleMobile('client-1');
    expect(world.steps.at(-1)).toBe('loading closed');
    expect(world.lines().at(-1)).toMatch(
      /^LOGIN loginGoogleMobile loginUserWithGoogle\(\) ERROR: /,
    );
    expect(world.login.setCurrentToken).not.toHaveBeenCalled();
    expect(world.alerts.alert).not.toHaveBeenCalled();
    expect(world.roots()).toEqual([]);
  });

  it.each([
    ['fails', () => throwError(() => ({ status: 500 }))],
    ['names nobody', () => of([] as UserAnswer)],
  ])('when the user fetch %s the token stays and the screen stays', async (_case, answer) => {
    world.userAnswer = answer;
    const { page } = await open();
    await page.loginGoogleMobile('client-1');
    expect(world.login.setCurrentToken).toHaveBeenCalledWith(TOKEN);
    expect(world.login.setCurrentUser).not.toHaveBeenCalled();
    expect(world.lines().at(-1)).toMatch(/^LOGIN loginGoogleMobile getUser\(\) ERROR: /);
    expect(world.steps.at(-1)).toBe('loading closed');
    expect(world.alerts.alert).not.toHaveBeenCalled();
    expect(world.roots()).toEqual([]);
  });
});

describe('LoginPage Apple sign-in', () => {
  it.each([
    [true, '/tabs/home'],
    [false, '/ask-user-info'],
  ])('a profile complete=%s ends on %s', async (complete, destination) => {
    const user = complete ? completeUser : incompleteUser;
    world.userAnswer = () => of(user);
    const { page } = await open();
    await page.doAppleLogin();

    // The indicator shows only after Apple's dialog returned.
    expect(world.steps.slice(0, 2)).toEqual(['apple', 'loading shown']);
    expect(world.steps.slice(-4)).toEqual([
      'user published',
      'root /tabs/home',
      'loading closed',
      `root ${destination}`,
    ]);
    expect(world.requests.loginUserWithApple).toHaveBeenCalledWith(APPLE_ANSWER);
    expect(world.login.setCurrentToken).toHaveBeenCalledWith(TOKEN);
    expect(world.analytics.logEvent).toHaveBeenCalledWith('sign_up', {
      screen_class: 'LoginPage',
      sign_up_method: 'Apple',
      where: 'Login Page',
    });
    expect(world.analytics.setUserIdentity).toHaveBeenCalledWith(user);
    expect(world.lines()).toContain(
      `LOGIN doAppleLogin 3️⃣ getUser SUCCESS user: ${JSON.stringify(user)}`,
    );
    expect(world.lines().some((line) => line.startsWith('LOGIN doAppleLogin detected user'))).toBe(
      !complete,
    );
    expectNoSecretsLogged();
  });

  it.each([
    [{ code: 1000, message: 'failed' }, true],
    [{ code: 1001, message: 'cancelled' }, false],
    [{ message: 'no code' }, false],
  ])('Apple failing with %o shows the Spanish alert: %s', async (error, alerted) => {
    world.appleAnswer = () => Promise.reject(error);
    const { page } = await open();
    TestBed.inject(LanguageService).language = 'en';
    await page.doAppleLogin();
    expect(world.logs()).toContainEqual({
      level: 'error',
      message: `LOGIN doAppleLogin ERROR: ${JSON.stringify(error)}`,
    });
    expect(world.alerts.alert.mock.calls).toEqual(
      alerted
        ? [
            [
              'Error',
              'El inicio de sesión con Apple ha fallado :/<br><br>Prueba entrar con Google, Email o como Invitado',
            ],
          ]
        : [],
    );
    expect(world.loading.present).not.toHaveBeenCalled();
    expect(world.requests.loginUserWithApple).not.toHaveBeenCalled();
  });

  it.each([
    [
      'loginUserWithApple',
      () => (world.tokenAnswer = () => throwError(() => ({ status: 401 }))),
      /^LOGIN doApppleLogin loginUserWithApple\(\) ERROR: /,
      false,
    ],
    [
      'getUser',
      () => (world.userAnswer = () => throwError(() => ({ status: 500 }))),
      /^LOGIN doAppleLogin getUser\(\) ERROR: /,
      true,
    ],
  ])(
    'when %s fails: indicator closed, error logged, no message',
    async (_step, fail, line, stored) => {
      fail();
      const { page } = await open();
      await page.doAppleLogin();
      expect(world.steps.at(-1)).toBe('loading closed');
      expect(world.logs().at(-1)).toEqual({ level: 'error', message: expect.stringMatching(line) });
      expect(world.login.setCurrentToken).toHaveBeenCalledTimes(stored ? 1 : 0);
      expect(world.login.setCurrentUser).not.toHaveBeenCalled();
      expect(world.alerts.alert).not.toHaveBeenCalled();
      expect(world.roots()).toEqual([]);
    },
  );
});
