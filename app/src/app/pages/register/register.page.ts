import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { firstValueFrom } from 'rxjs';
import { failureText } from '../../core/api-error';
import { AlertService } from '../../services/alert.service';
import { AnalyticsService } from '../../services/analytics.service';
import { LoadingService } from '../../services/loading.service';
import { Credentials, Registration, RequestsService } from '../../services/requests.service';
import { credentialFields } from '../../shared/account/account-fields';
import { ACCOUNT_SCREEN_IMPORTS } from '../../shared/account/account-screen';
import { LanguageService } from '../../services/language.service';
import { injectFormChecks } from '../../shared/account/form-checks';
import { injectMailSignIn } from '../../shared/account/mail-sign-in';
import { PasswordReveal } from '../../shared/account/password-reveal';

const SCREEN = 'RegisterPage';
const WHERE = 'Register Page';

/** The registration form; the confirmation is dropped before anything is sent. */
export interface RegisterForm extends Registration {
  password_confirmation?: string;
}

export type PasswordField = 'password' | 'password_confirmation';

/** The form record without its passwords, for the log. */
const withoutPasswords = ({ name, last_name, email }: RegisterForm) => ({ name, last_name, email });

const FIELDS = {
  name: { id: 'register-name', name: 'name', label: 'Nombre' },
  last_name: { id: 'register-last-name', name: 'last_name', label: 'Apellido' },
  ...credentialFields('register'),
  password_confirmation: {
    id: 'register-password-confirmation',
    name: 'password_confirmation',
    label: 'Confirmar contraseña',
    eyeLabel: 'Mostrar la confirmación de contraseña',
  },
};

/** Creates an account, signs it in and hands over to completing the profile. */
@Component({
  selector: 'app-register',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [ACCOUNT_SCREEN_IMPORTS],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
})
export class RegisterPage {
  private readonly nav = inject(NavController);
  private readonly analytics = inject(AnalyticsService);
  private readonly requests = inject(RequestsService);
  private readonly alerts = inject(AlertService);
  private readonly loading = inject(LoadingService);
  private readonly languages = inject(LanguageService);
  private readonly checks = injectFormChecks(SCREEN, WHERE);
  private readonly signIn = injectMailSignIn(SCREEN);

  readonly data: RegisterForm = {
    name: '',
    last_name: '',
    email: '',
    password: '',
    password_confirmation: '',
  };
  protected readonly fields = FIELDS;
  protected readonly password = new PasswordReveal(() => this.reportReveal());
  protected readonly confirmation = new PasswordReveal(() => this.reportReveal());
  readonly passwordType = this.password.type;
  readonly passwordConfirmationType = this.confirmation.type;
  readonly passwordIcon = this.password.icon;
  readonly passwordConfirmationIcon = this.confirmation.icon;

  /** The account this screen created, while its sign-in has not yet gone through. */
  private created: Credentials | null = null;

  ionViewWillEnter(): void {
    this.analytics.setScreenName(SCREEN);
    this.analytics.logEvent('register_page_view', { screen_class: SCREEN });
  }

  goBack(): void {
    this.analytics.logEvent('go_back', { screen_class: SCREEN, where: WHERE });
    void this.nav.back();
  }

  hideShow(field: PasswordField = 'password'): void {
    (field === 'password' ? this.password : this.confirmation).toggle();
  }

  async register(): Promise<void> {
    this.requests.logr({ message: 'REGISTER register ...' });
    const { name, last_name, email, password, password_confirmation } = this.data;
    if (
      !this.checks.filled([
        [name, 'Nombre'],
        [last_name, 'Apellido'],
        [email, 'Email'],
        [password, 'Password'],
        [password_confirmation, 'Confirmar Password'],
      ])
    ) {
      return;
    }
    if (password !== password_confirmation) {
      this.checks.refuse('Los passwords no coinciden');
      return;
    }
    delete this.data.password_confirmation;

    // The account exists already: another try signs it in instead of registering it twice.
    const created = this.created;
    if (created && created.email === this.data.email && created.password === this.data.password) {
      await this.loginWithMail();
      return;
    }

    this.requests.logr({
      message: `REGISTER register data: ${JSON.stringify(withoutPasswords(this.data))}`,
    });
    await this.loading.present();
    try {
      await firstValueFrom(this.requests.registerUser(this.data));
    } catch (error) {
      await this.loading.dismiss();
      this.alerts.alert(
        'Error',
        failureText(error, (key) => this.languages.translate(key)),
      );
      this.requests.logr({
        level: 'error',
        message: `REGISTER register ERROR ${JSON.stringify(error)}`,
      });
      return;
    }
    await this.loading.dismiss();
    this.created = { email: this.data.email, password: this.data.password };
    this.requests.logr({
      message: `REGISTER register SUCCESS ${JSON.stringify(withoutPasswords(this.data))}`,
    });
    this.analytics.logEvent('register_page_register', { screen_class: SCREEN });
    await this.loginWithMail();
  }

  async loginWithMail(): Promise<void> {
    this.requests.logr({
      message: `REGISTER login-with-mail ... ${JSON.stringify(withoutPasswords(this.data))}`,
    });
    const user = await this.signIn({ email: this.data.email, password: this.data.password });
    if (user) this.created = null;
  }

  private reportReveal(): void {
    this.analytics.logEvent('register_page_hide_show_password', { screen_class: SCREEN });
  }
}
