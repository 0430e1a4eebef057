import { TestBed } from '@angular/core/testing';
import { Observable, of } from 'rxjs';
import type { Discount, User } from '../../core/records';
import { environment } from '../../environment';
import { ParamsService } from '../../services/data/params.service';
import { Credentials, LogInput } from '../../services/requests.service';
import { LoginWithMailPage } from './login-with-mail.page';
import { formOf } from '../../../testing/form';
import { testProviders } from '../../../testing/providers';
import * as fake from '../../../testing/fakes';

const PASSWORD = 'Calderia-2026';
const completeUser: User = { id: 7, email: 'ana@velmora.test', is_register_complete: true };
const incompleteUser: User = { id: 8, email: 'ana@velmora.test', is_register_complete: false };

class World {
  signIn: (credentials: Credentials) => Promise<User> = async () => completeUser;
  readonly login = { login: vi.fn((credentials: Credentials) => this.signIn(credentials)) };
  readonly requests = { logr: vi.fn<(entry: LogInput) => Observable<null>>(() => of(null)) };
  readonly alerts = fake.alerts();
  readonly analytics = fake.analytics();
  readonly nav = fake.nav();

  lines(): string[] {
    return this.requests.logr.mock.calls.map(([entry]) => String(entry.message));
  }
}

let world: World;

async function open() {
  TestBed.configureTestingModule({
    providers: testProviders(world),
  });
  const fixture = TestBed.createComponent(LoginWithMailPage);
  await fixture.whenStable();
  const element = fixture.nativeElement as HTMLElement;
  return { fixture, page: fixture.componentInstance, element, ...formOf(fixture) };
}

beforeEach(() => {
  world = new World();
});

describe('LoginWithMailPage form checks', () => {
  it.each([
    ['', '', 'Email'],
    ['', PASSWORD, 'Email'],
    ['ana@velmora.test', '', 'Password'],
  ])('e-mail %j and password %j: only the alert for %s', async (email, password, label) => {
    const { type, submit } = await open();
    await type('email', email);
    await type('password', password);
    await submit();
    const message = `Por favor completá el campo: ${label}`;
    expect(world.alerts.alert.mock.calls).toEqual([['Atención', message]]);
    expect(world.analytics.logEvent).toHaveBeenCalledWith('validation_error', {
      screen_class: 'LoginWithMailPage',
      error_message: message,
      where: 'Login with mail page',
    });
    expect(world.login.login).not.toHaveBeenCalled();
  });

  it('sends a password of spaces as typed and never logs it', async () => {
    const { type, submit } = await open();
    await type('email', 'ana@velmora.test');
    await type('password', '   ');
    await submit();
    expect(world.login.login).toHaveBeenCalledWith({ email: 'ana@velmora.test', password: '   ' });
    expect(world.alerts.alert).not.toHaveBeenCalled();
    expect(world.lines()).toEqual([
      'LOGIN login-with-mail ...',
      'LOGIN login-with-mail SUCCESS user: "ana@velmora.test"',
    ]);
  });
});

describe('LoginWithMailPage sign-in', () => {
  it.each([
    [completeUser, '/tabs/home'],
    [incompleteUser, '/ask-user-info'],
  ])('user %o lands on %s with the bag emptied', async (user, destination) => {
    world.signIn = async () => user;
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

  it('a refusal shows the service text and keeps the fields', async () => {
    world.signIn = () => Promise.reject('Credenciales incorrectas');
    const { input, type, submit } = await open();
    await type('email', 'ana@velmora.test');
    await type('password', 'wrong');
    await submit();
    expect(world.alerts.alert).toHaveBeenCalledWith('Error', 'Credenciales incorrectas');
    expect(world.requests.logr).toHaveBeenCalledWith({
      level: 'error',
      message: 'LOGIN login-with-mail ERROR: "Credenciales incorrectas"',
    });
    expect([input('email').value, input('password').value]).toEqual(['ana@velmora.test', 'wrong']);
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
