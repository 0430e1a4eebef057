import { TestBed } from '@angular/core/testing';
import { firstValueFrom, of, throwError } from 'rxjs';
import type { Discount, TokenAnswer, User } from '../../core/records';
import { environment } from '../../environment';
import { ParamsService } from '../../services/data/params.service';
import { LoginService } from '../../services/login.service';
import { LoginWithMailPage } from './login-with-mail.page';
import { testProviders } from '../../../testing/providers';
import { SignInWorld, openSignInScreen } from '../../../testing/sign-in';

const PASSWORD = 'Calderia-2026';
const TOKEN: TokenAnswer = { access_token: 'mall-access-token-7', token_type: 'Bearer' };
const completeUser: User = { id: 7, email: 'ana@velmora.test', is_register_complete: true };
const incompleteUser: User = { id: 8, email: 'ana@velmora.test', is_register_complete: false };

let world: SignInWorld;

const open = () => openSignInScreen(LoginWithMailPage, testProviders(world));

beforeEach(() => {
  world = new SignInWorld(TOKEN, completeUser);
});

describe('LoginWithMailPage form checks', () => {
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
    const warnings = world.backend.logs().filter((entry) => entry.level === 'warn');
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

describe('LoginWithMailPage links', () => {
  it('links the backend reset page outside the app, and registration forward', async () => {
    const { element } = await open();
    const reset = element.querySelector('a.recovery') as HTMLAnchorElement;
    expect(reset.getAttribute('href')).toBe(`${environment.apiBaseUrl}/password/reset`);
    expect([reset.target, reset.rel]).toEqual(['_blank', 'noopener']);
    (element.querySelector('a.register') as HTMLElement).click();
    expect(world.nav.navigateForward).toHaveBeenCalledWith('/register');
  });
});
