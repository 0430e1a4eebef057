import { inject } from '@angular/core';
import type { User } from '../../core/records';
import { AlertService } from '../../services/alert.service';
import { LoginService } from '../../services/login.service';
import { type Credentials, RequestsService } from '../../services/requests.service';
import type { SignInWay } from '../../services/sign-in-way';

/** The screens that sign in with an e-mail address and a password. */
export type MailScreen = 'LoginWithMailPage' | 'RegisterPage';

/** How the two differ: their tag in the remote log, their report, and where they lead. */
const SCREENS: Readonly<
  Record<
    MailScreen,
    Pick<SignInWay, 'identity' | 'completionReferer'> & { tag: string; where: string }
  >
> = {
  LoginWithMailPage: {
    tag: 'LOGIN login-with-mail',
    where: 'Login With Mail Page',
    identity: 'whole',
  },
  // A new account goes on to complete its profile, which then reports the whole identity.
  RegisterPage: {
    tag: 'REGISTER login-with-mail',
    where: 'Register Page',
    identity: 'id-and-language',
    completionReferer: 'register',
  },
};

/**
 * The e-mail sign-in of a screen, through the session's one sign-in: a refusal is logged and
 * shown as an alert with the session's text, and no line carries the password. Call it where
 * `inject` works (a field of the screen).
 */
export function injectMailSignIn(
  screen: MailScreen,
): (credentials: Credentials) => Promise<User | null> {
  const session = inject(LoginService);
  const alerts = inject(AlertService);
  const requests = inject(RequestsService);
  const { tag, where, identity, completionReferer } = SCREENS[screen];
  return (credentials) => {
    const grant = session.passwordGrant(credentials, (text) => {
      requests.logr({ level: 'error', message: `${tag} ERROR: ${JSON.stringify(text)}` });
      alerts.alert('Error', text);
    });
    return session.signIn({
      ...grant,
      published: (user) => [
        ...(grant.published?.(user) ?? []),
        { message: `${tag} SUCCESS user: ${JSON.stringify(credentials.email)}` },
      ],
      signUp: { screen_class: screen, sign_up_method: 'Email', where },
      identity,
      incomplete: {
        level: 'warn',
        message: `${tag} user REGISTER NOT COMPLETE yet 😐 --> redirecting to ask-user-info ...`,
      },
      completionReferer,
    });
  };
}
