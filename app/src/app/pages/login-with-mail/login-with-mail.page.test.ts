import { TestBed } from '@angular/core/testing';
import { Observable, firstValueFrom, of, throwError } from 'rxjs';
import type { Discount, TokenAnswer, User } from '../../core/records';
import { environment } from '../../environment';
import { ParamsService } from '../../services/data/params.service';
import { LoginService } from '../../services/login.service';
import { Credentials, LogInput, UserAnswer } from '../../services/requests.service';
import { LoginWithMailPage } from './login-with-mail.page';
import { testProviders } from '../../../testing/providers';
import { SignInAnswers, openSignInScreen } from '../../../testing/sign-in';
import * as fake from '../../../testing/fakes';

const PASSWORD = 'Calderia-2026';
const TOKEN: TokenAnswer = { access_token: 'mall-access-token-7', token_type: 'Bearer' };
const completeUser: User = { id: 7, email: 'ana@velmora.test', is_register_complete: true };
const incompleteUser: User = { id: 8, email: 'ana@velmora.test', is_register_complete: false };

class World {
  tokenAnswer: () => Observable<TokenAnswer> = () => of(TOKEN);
  userAnswer: () => Observable<UserAnswer> = () => of(completeUser);
  private readonly answers = new SignInAnswers(
    () => this.tokenAnswer(),
    () => this.userAnswer(),
  );
  readonly requests = {
    loginUser: vi.fn<(credentials: Credentials) => Observable<TokenAnswer>>(() =>
      this.answers.giveToken(),
    ),
    getUser: vi.fn(() => this.answers.fetchUser()),
    logr: vi.fn<(entry: LogInput) => Observable<null>>(() => of(null)),
  };
  readonly loading = fake.loading();
  readonly alerts = fake.alerts();
  readonly analytics = fake.analytics();
  readonly nav = fake.nav();

  lines(): string[] {
    return this.requests.logr.mock.calls.map(([entry]) => String(entry.message));
  }
}

let world: World;

const open = () => openSignInScreen(LoginWithMailPage, testProviders(world));

beforeEach(() => {
  world = new World();
});

describe('LoginWithMailPage form checks', () => {
  it.each([
    ['', '', 'Email'],
    ['', PASSWORD, 'Email'],
    ['ana@velmora.test', '', 'Password'],
  ])('e-mail %j and password %j: only the alert for %s', async (email, password, label) => {
    const { fill, submit } = await open();
    await fill({ email, password });
    await submit();
    const message = `Por favor completá el campo: ${label}`;
    expect(world.alerts.alert.mock.calls).toEqual([['Atención', message]]);
    expect(world.analytics.logEvent).toHaveBeenCalledWith('validation_error', {
      screen_class: 'LoginWithMailPage',
      error_message: message,
      where: 'Login with mail page',
    });
    expect(world.requests.loginUser).not.toHaveBeenCalled();
  });

  it('sends a password of spaces as typed and never logs it', async () => {
    const { fill, submit } = await open();
    await fill({ email: 'ana@velmora.test', password: '   ' });
    await submit();
    expect(world.requests.loginUser).toHaveBeenCalledWith({
      email: 'ana@velmora.test',
      password: '   ',
    });
    expect(world.alerts.alert).not.toHaveBeenCalled();
    expect(world.lines()).toEqual([
      'LOGIN login-with-mail ...',
      `LOGIN-SERVICE login response: ${JSON.stringify(completeUser)}`,
      'LOGIN login-with-mail SUCCESS user: "ana@velmora.test"',
    ]);
  });
});

describe('LoginWithMailPage sign-in', () => {
  it.each([
    [completeUser, '/tabs/home'],
    [incompleteUser, '/ask-user-info'],
  ])('user %o lands on %s with the bag emptied', async (user, destination) => {
    world.userAnswer = () => of(user);
    const { page } = await open();
    const params = TestBed.inject(ParamsService);
    params.data = { id: 3 } as Discount;
    params.discounts = [];
    page.data.email = 'ana@velmora.test';
    page.data.password = PASSWORD;
    await page.login();

    expect(params.data).toBeUndefined();
    expect(params.discounts).toBeUndefined();
    expect(world.analytics.logEvent).toHaveBeenCalledWith('sign_up', {
      screen_class: 'LoginWithMailPage',
      sign_up_method: 'Email',
      where: 'Login With Mail Page',
    });
    expect(world.analytics.setUserIdentity).toHaveBeenCalledWith(user);
    expect(world.nav.navigateRoot.mock.calls).toEqual([[destination]]);
    const warnings = world.requests.logr.mock.calls
      .map(([entry]) => entry)
      .filter((entry) => entry.level === 'warn');
    expect(warnings).toEqual(
      user.is_register_complete
        ? []
        : [
            {
              level: 'warn',
              message: `LOGIN login-with-mail user REGISTER NOT COMPLETE yet 😐 --> redirecting to ask-user-info ... ${JSON.stringify(user, null, 2)}`,
            },
          ],
    );
    expect(world.lines().join('\n')).not.toContain(PASSWORD);
  });

  it.each([
    ['the credentials are refused', () => (world.tokenAnswer = () => throwError(() => 401)), null],
    ['the user cannot be fetched', () => (world.userAnswer = () => throwError(() => 500)), TOKEN],
  ])('when %s, the service text shows and the fields keep theirs', async (_case, fail, kept) => {
    fail();
    const { input, fill, submit } = await open();
    await fill({ email: 'ana@velmora.test', password: 'wrong' });
    await submit();
    expect(world.alerts.alert).toHaveBeenCalledWith('Error', 'Credenciales incorrectas');
    expect(world.requests.logr).toHaveBeenCalledWith({
      level: 'error',
      message: 'LOGIN login-with-mail ERROR: "Credenciales incorrectas"',
    });
    expect([input('email').value, input('password').value]).toEqual(['ana@velmora.test', 'wrong']);
    // Nothing is published; a token the backend gave stays stored.
    const session = TestBed.inject(LoginService);
    expect(await firstValueFrom(session.getCurrentUser())).toBeNull();
    expect(await firstValueFrom(session.getCurrentToken())).toEqual(kept);
    expect(world.nav.navigateRoot).not.toHaveBeenCalled();
  });
});

describe('LoginWithMailPage screen', () => {
  it('reports its opening', async () => {
    const { page } = await open();
    page.ionViewWillEnter();
    expect(world.analytics.setScreenName).toHaveBeenCalledWith('LoginWithMailPage');
    expect(world.analytics.logEvent).toHaveBeenCalledWith('login_with_mail_page_view', {
      screen_class: 'LoginWithMailPage',
    });
  });

  it('the eye shows and hides the password, with its icon', async () => {
    const { element, fixture, input } = await open();
    const eye = element.querySelector('button.eye') as HTMLButtonElement;
    const icon = () => eye.querySelector('app-icon')?.getAttribute('name');
    expect([input('password').type, icon()]).toEqual(['password', 'eye-off-outline']);
    eye.click();
    await fixture.whenStable();
    expect([input('password').type, icon()]).toEqual(['text', 'eye-outline']);
    eye.click();
    await fixture.whenStable();
    expect([input('password').type, icon()]).toEqual(['password', 'eye-off-outline']);
    expect(world.analytics.logEvent).toHaveBeenCalledWith(
      'login_with_mail_page_hide_show_password',
      { screen_class: 'LoginWithMailPage' },
    );
  });

  it('links the backend reset page outside the app, and registration forward', async () => {
    const { element } = await open();
    const reset = element.querySelector('a.recovery') as HTMLAnchorElement;
    expect(reset.getAttribute('href')).toBe(`${environment.apiBaseUrl}/password/reset`);
    expect([reset.target, reset.rel]).toEqual(['_blank', 'noopener']);
    (element.querySelector('a.register') as HTMLElement).click();
    expect(world.nav.navigateForward).toHaveBeenCalledWith('/register');
  });

  it('the back button returns to the sign-in choice', async () => {
    const { element } = await open();
    (element.querySelector('button.back') as HTMLElement).click();
    expect(world.nav.navigateBack).toHaveBeenCalledWith('/login');
    expect(world.analytics.logEvent).toHaveBeenCalledWith('go_back', {
      screen_class: 'LoginWithMailPage',
      where: 'Login With Mail Page',
    });
  });
});
