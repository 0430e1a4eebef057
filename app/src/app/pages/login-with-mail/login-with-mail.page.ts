/*
 * Holds the typed credentials in one object, which login() reads, puts through the shared
 * filled-in check and passes on to the injected mail sign-in. The page keeps no sign-in state of
 * its own, and the outcome is left to that helper. Showing or hiding the password is delegated to
 * a reveal object, whose type and icon the page republishes.
 */
import { EmphasisDirective } from '../../components/emphasis/emphasis.directive';
import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from '../../environment';
import { AnalyticsService } from '../../services/analytics.service';
import { Credentials, RequestsService } from '../../services/requests.service';
import { credentialFields } from '../../shared/account/account-fields';
import { ACCOUNT_SCREEN_IMPORTS } from '../../shared/account/account-screen';
import { injectFormChecks } from '../../shared/account/form-checks';
import { injectMailSignIn } from '../../shared/account/mail-sign-in';
import { PasswordReveal } from '../../shared/account/password-reveal';

const SCREEN = 'LoginWithMailPage';
const WHERE = 'Login With Mail Page';

/** Signs a person in with e-mail address and password. */
@Component({
  selector: 'app-login-with-mail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ACCOUNT_SCREEN_IMPORTS, EmphasisDirective],
  templateUrl: './login-with-mail.page.html',
  styleUrl: './login-with-mail.page.scss',
})
export class LoginWithMailPage {
  private readonly nav = inject(NavController);
  private readonly analytics = inject(AnalyticsService);
  private readonly requests = inject(RequestsService);
  private readonly checks = injectFormChecks(SCREEN, 'Login with mail page');
  private readonly signIn = injectMailSignIn(SCREEN);

  /**
   * Readonly fixes the reference only; the two strings inside change, and login() reads them
   * afresh on each call.
   */
  readonly data: Credentials = { email: '', password: '' };
  protected readonly fields = credentialFields('login');
  protected readonly reveal = new PasswordReveal(() =>
    this.analytics.logEvent('login_with_mail_page_hide_show_password', { screen_class: SCREEN }),
  );
  /**
   * Field initialisers run in order, so this and the icon must stay below reveal; above it,
   * this.reveal would still be undefined.
   */
  readonly passwordType = this.reveal.type;
  readonly passwordIcon = this.reveal.icon;
  readonly password_recovery_link = `${environment.apiBaseUrl}/password/reset`;

  ionViewWillEnter(): void {
    this.analytics.setScreenName(SCREEN);
    this.analytics.logEvent('login_with_mail_page_view', { screen_class: SCREEN });
  }

  hideShowPassword(): void {
    this.reveal.toggle();
  }

  /**
   * Stops before any sign-in when the check fails. The values go on as a new object, so later
   * edits to data cannot alter a running request.
   */
  async login(): Promise<void> {
    this.requests.logr({ message: 'LOGIN login-with-mail ...' });
    const { email, password } = this.data;
    if (
      !this.checks.filled([
        [email, 'Email'],
        [password, 'Password'],
      ])
    ) {
      return;
    }
    await this.signIn({ email, password });
  }

  protected goBack(): void {
    this.analytics.logEvent('go_back', { screen_class: SCREEN, where: WHERE });
    void this.nav.navigateBack('/login');
  }

  protected openRegister(event: Event): void {
    event.preventDefault();
    void this.nav.navigateForward('/register');
  }
}
