import type { Type } from '@angular/core';
import { of } from 'rxjs';
import { LoginWithMailPage } from '../../pages/login-with-mail/login-with-mail.page';
import { RegisterPage } from '../../pages/register/register.page';
import type { RequestsService } from '../../services/requests.service';
import { testProviders } from '../../../testing/providers';
import { SignInWorld, openSignInScreen } from '../../../testing/sign-in';

/** The services around both screens; nobody signs in or registers here. */
class World extends SignInWorld {
  override readonly requests = {
    ...this.backend.requests,
    registerUser: vi.fn<RequestsService['registerUser']>(() => of({})),
  };

  constructor() {
    super({ access_token: 'unused', token_type: 'Bearer' }, []);
  }
}

let world: World;

beforeEach(() => {
  world = new World();
});

const PASSWORD = 'Calderia-2026';
const field = (label: string) => `Por favor completá el campo: ${label}`;

interface AccountScreen {
  screen: Type<{ ionViewWillEnter(): void }>;
  name: string;
  view: string;
  reveal: string;
  where: string;
  /** The `where` of its refused form checks. */
  checksWhere: string;
  /**
   * Forms its checks refuse: what is typed, and the message. Only the first empty field is named;
   * then passwords that differ, letter case included.
   */
  refused: [string, Record<string, string>, string][];
  /** The password fields, each with its own show/hide button, in order. */
  passwords: string[];
  /** Where its back button leads. */
  wentBack: () => void;
}

const SCREENS: AccountScreen[] = [
  {
    screen: LoginWithMailPage,
    name: 'LoginWithMailPage',
    view: 'login_with_mail_page_view',
    reveal: 'login_with_mail_page_hide_show_password',
    where: 'Login With Mail Page',
    checksWhere: 'Login with mail page',
    refused: [
      ['nothing', {}, field('Email')],
      ['only a password', { password: PASSWORD }, field('Email')],
      ['only an e-mail address', { email: 'ana@velmora.test' }, field('Password')],
    ],
    passwords: ['password'],
    // Back to the sign-in choice.
    wentBack: () => expect(world.nav.navigateBack).toHaveBeenCalledWith('/login'),
  },
  {
    screen: RegisterPage,
    name: 'RegisterPage',
    view: 'register_page_view',
    reveal: 'register_page_hide_show_password',
    where: 'Register Page',
    checksWhere: 'Register Page',
    refused: [
      ['nothing', {}, field('Nombre')],
      ['a name', { name: 'Marta' }, field('Apellido')],
      ['a name and surname', { name: 'Marta', last_name: 'Ferrer' }, field('Email')],
      [
        'all but the passwords',
        { name: 'Marta', last_name: 'Ferrer', email: 'marta@velmora.test' },
        field('Password'),
      ],
      [
        'all but the confirmation',
        { name: 'Marta', last_name: 'Ferrer', email: 'marta@velmora.test', password: PASSWORD },
        field('Confirmar Password'),
      ],
      [
        'passwords that differ in letter case',
        {
          name: 'Marta',
          last_name: 'Ferrer',
          email: 'marta@velmora.test',
          password: PASSWORD,
          password_confirmation: PASSWORD.toLowerCase(),
        },
        'Los passwords no coinciden',
      ],
    ],
    passwords: ['password', 'password_confirmation'],
    wentBack: () => expect(world.nav.back).toHaveBeenCalled(),
  },
];

describe.each(SCREENS)('$name, an account screen,', (c) => {
  const open = () => openSignInScreen(c.screen, testProviders(world));

  it.each(c.refused)(
    'refuses a form with %s, sends nothing and keeps what was typed',
    async (_case, typed, message) => {
      const { fill, submit, input } = await open();
      await fill(typed);
      await submit();
      expect(world.alerts.alert.mock.calls).toEqual([['Atención', message]]);
      expect(world.analytics.logEvent).toHaveBeenCalledWith('validation_error', {
        screen_class: c.name,
        error_message: message,
        where: c.checksWhere,
      });
      expect(world.requests.registerUser).not.toHaveBeenCalled();
      expect(world.requests.loginUser).not.toHaveBeenCalled();
      expect(Object.keys(typed).map((name) => input(name).value)).toEqual(Object.values(typed));
    },
  );

  it('reports its opening', async () => {
    const { page } = await open();
    page.ionViewWillEnter();
    expect(world.analytics.setScreenName).toHaveBeenCalledWith(c.name);
    expect(world.analytics.logEvent).toHaveBeenCalledWith(c.view, { screen_class: c.name });
  });

  it('shows and hides each password with its own eye, whose icon follows', async () => {
    const { element, fixture, input } = await open();
    const eyes = Array.from(element.querySelectorAll<HTMLButtonElement>('button.eye'));
    expect(eyes).toHaveLength(c.passwords.length);
    const state = () =>
      c.passwords.map((name, i) => [
        input(name).type,
        eyes[i].querySelector('app-icon')?.getAttribute('name'),
      ]);
    const hidden = ['password', 'eye-off-outline'];
    const shown = ['text', 'eye-outline'];
    for (const [i, eye] of eyes.entries()) {
      eye.click();
      await fixture.whenStable();
      expect(state()).toEqual(c.passwords.map((_, j) => (j === i ? shown : hidden)));
      eye.click();
      await fixture.whenStable();
      expect(state()).toEqual(c.passwords.map(() => hidden));
    }
    expect(world.analytics.logEvent).toHaveBeenCalledTimes(2 * c.passwords.length);
    expect(world.analytics.logEvent).toHaveBeenCalledWith(c.reveal, { screen_class: c.name });
  });

  it('goes back with its back button and reports it', async () => {
    const { element } = await open();
    (element.querySelector('button.back') as HTMLElement).click();
    c.wentBack();
    expect(world.analytics.logEvent).toHaveBeenCalledWith('go_back', {
      screen_class: c.name,
      where: c.where,
    });
  });
});
