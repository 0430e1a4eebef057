/*
 * Drives RegisterPage through its form against a world of fakes and checks what was sent, shown,
 * logged and navigated to. Each test gets a new world, swaps its registration or token answer
 * where a failure is wanted, then fills and submits. The world's steps list records the order of
 * indicator and backend calls, which call counts alone would not show.
 */
import { HttpErrorResponse } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import type { Store, TokenAnswer, User } from '../../core/records';
import { ParamsService } from '../../services/data/params.service';
import type { Registration } from '../../services/requests.service';
import { RegisterPage } from './register.page';
import { testProviders } from '../../../testing/providers';
import { SignInWorld, openSignInScreen } from '../../../testing/sign-in';

const PASSWORD = 'Calderia-2026';
/**
 * A form that passes validation as it stands, so a test changes only the field it is about. Its
 * keys also type the field names that fill and input accept.
 */
const FILLED = {
  name: 'Marta',
  last_name: 'Ferrer',
  email: 'marta@velmora.test',
  password: PASSWORD,
  password_confirmation: PASSWORD,
};
/** The backend may already call the profile complete: registration still goes on to complete it. */
const newUser: User = { id: 9, email: FILLED.email, language: 'en', is_register_complete: true };
const TOKEN: TokenAnswer = { access_token: 'mall-access-token-9', token_type: 'Bearer' };

class World extends SignInWorld {
  /**
   * A function looked up at call time, so a test can replace it at any point before it submits.
   */
  registration: () => Observable<unknown> = () => of({ id: 9 });
  /**
   * Subclass fields are initialised after super returns, so the base's backend is there to spread.
   * The step is pushed before the answer is made, so a failing registration leaves its trace too.
   */
  override readonly requests = {
    ...this.backend.requests,
    registerUser: vi.fn<(data: Registration) => Observable<unknown>>(() => {
      this.steps.push('register');
      return this.registration();
    }),
  };

  constructor() {
    super(TOKEN, newUser);
  }
}

let world: World;

/**
 * Kept as a function so that testProviders receives the current test's world; at module load world
 * is still undefined.
 */
const open = () =>
  openSignInScreen<RegisterPage, keyof typeof FILLED>(RegisterPage, testProviders(world));

beforeEach(() => {
  world = new World();
});

describe('RegisterPage registration', () => {
  it('sends the four fields, signs in and always goes on to complete the profile', async () => {
    const { fill, submit, input } = await open();
    const params = TestBed.inject(ParamsService);
    // Filled beforehand so that the undefined checked later shows the list was cleared on the way.
    params.stores = [{ id: 1 } as Store];
    await fill(FILLED);
    await submit();

    expect(world.requests.registerUser).toHaveBeenCalledTimes(1);
    const [body] = world.requests.registerUser.mock.calls[0];
    // The typed confirmation must stay out of the body: five fields are filled and four are sent.
    expect(body).toEqual({
      name: 'Marta',
      last_name: 'Ferrer',
      email: FILLED.email,
      password: PASSWORD,
    });
    expect(world.requests.loginUser).toHaveBeenCalledWith({
      email: FILLED.email,
      password: PASSWORD,
    });
    // Two separate indicator rounds: the registration's closes before the sign-in's opens.
    expect(world.steps).toEqual([
      'loading shown',
      'register',
      'loading closed',
      'loading shown',
      'token asked',
      'loading closed',
    ]);
    expect(input('password_confirmation').value).toBe('');
    expect(params.stores).toBeUndefined();
    expect(world.analytics.logEvent).toHaveBeenCalledWith('register_page_register', {
      screen_class: 'RegisterPage',
    });
    expect(world.analytics.logEvent).toHaveBeenCalledWith('sign_up', {
      screen_class: 'RegisterPage',
      sign_up_method: 'Email',
      where: 'Register Page',
    });
    expect(world.analytics.setUserIdAndLanguage).toHaveBeenCalledWith(newUser);
    expect(world.analytics.setUserIdentity).not.toHaveBeenCalled();
    // Comparing the whole call list also fails on a second navigation, not just on a wrong path.
    expect(world.nav.navigateRoot.mock.calls).toEqual([['/ask-user-info/register']]);
    expect(world.requests.logr).toHaveBeenCalledWith({
      level: 'warn',
      message: `REGISTER login-with-mail user REGISTER NOT COMPLETE yet 😐 --> redirecting to ask-user-info ... ${JSON.stringify(newUser, null, 2)}`,
    });
    expect(world.lines()).toContain(
      'REGISTER register data: {"name":"Marta","last_name":"Ferrer","email":"marta@velmora.test"}',
    );
    // Joins all the collected lines, so the password is caught in whichever one it appears.
    expect(world.lines().join('\n')).not.toContain(PASSWORD);
  });

  // Each row pairs an error with its alert text. A 422 with a message shows that message, 500 and
  // 0 count as a lost connection, and a 400 without a body falls back to the general text.
  it.each([
    [
      new HttpErrorResponse({
        status: 422,
        error: { message: 'Ya existe una cuenta con este email.' },
      }),
      'Ya existe una cuenta con este email.',
    ],
    // A server that broke or was not there: the connection failed, no empty dialog.
    [new HttpErrorResponse({ status: 500, error: null }), 'Sin conexión con el servidor'],
    [new HttpErrorResponse({ status: 0, error: null }), 'Sin conexión con el servidor'],
    [
      new HttpErrorResponse({ status: 400, error: null }),
      'No se pudo guardar. Inténtalo de nuevo.',
    ],
  ])('a failure %o shows %j and empties the confirmation', async (error, text) => {
    world.registration = () => throwError(() => error);
    const { fill, submit, input } = await open();
    await fill(FILLED);
    await submit();
    expect(world.alerts.alert).toHaveBeenCalledWith('Error', text);
    expect(world.requests.logr).toHaveBeenCalledWith({
      level: 'error',
      message: `REGISTER register ERROR ${JSON.stringify(error)}`,
    });
    // Ends after three steps where a success has six: no token is asked for after a failed
    // registration.
    expect(world.steps).toEqual(['loading shown', 'register', 'loading closed']);
    expect(input('password_confirmation').value).toBe('');
    // The password stays while the confirmation is emptied, so another try needs only the
    // confirmation typed again.
    expect(input('password').value).toBe(PASSWORD);
    expect(world.nav.navigateRoot).not.toHaveBeenCalled();
  });

  // Registration succeeds here and only the token request fails, so the account already exists
  // when the person tries again.
  it('after a refused sign-in, another try signs the new account in instead of registering it again', async () => {
    world.tokenAnswer = () => throwError(() => new HttpErrorResponse({ status: 401 }));
    const { fill, submit } = await open();
    await fill(FILLED);
    await submit();
    expect(world.alerts.alert).toHaveBeenCalledWith('Error', 'Credenciales incorrectas');
    expect(world.requests.logr).toHaveBeenCalledWith({
      level: 'error',
      message: 'REGISTER login-with-mail ERROR: "Credenciales incorrectas"',
    });
    expect(world.nav.navigateRoot).not.toHaveBeenCalled();

    world.tokenAnswer = () => of(TOKEN);
    // This submit is refused in the form because the confirmation was emptied, and it reaches no
    // backend call. Hence the totals below for three submits: one registration and two sign-ins,
    // the first refused and the second accepted.
    await submit();
    expectRefusedOnce('Por favor completá el campo: Confirmar Password');
    await fill({ password_confirmation: PASSWORD });
    await submit();
    expect(world.requests.registerUser).toHaveBeenCalledTimes(1);
    expect(world.requests.loginUser).toHaveBeenCalledTimes(2);
    expect(world.nav.navigateRoot.mock.calls).toEqual([['/ask-user-info/register']]);
  });

  // Sign-in keeps failing throughout; only the registrations matter. The new address must lead to
  // a second one, whose body is the first argument of call index 1.
  it('a changed e-mail address after a refused sign-in is a new registration', async () => {
    world.tokenAnswer = () => throwError(() => new HttpErrorResponse({ status: 401 }));
    const { fill, submit } = await open();
    await fill(FILLED);
    await submit();
    await fill({ email: 'other@velmora.test', password_confirmation: PASSWORD });
    await submit();
    expect(world.requests.registerUser).toHaveBeenCalledTimes(2);
    expect(world.requests.registerUser.mock.calls[1][0].email).toBe('other@velmora.test');
  });
});

/** The alert given last, after others earlier in the test. */
function expectRefusedOnce(message: string) {
  // Looks at the last call because the retry test has already raised an "Error" alert. The list
  // must match in full, so the alert takes exactly these two arguments.
  expect(world.alerts.alert.mock.calls.at(-1)).toEqual(['Atención', message]);
}
