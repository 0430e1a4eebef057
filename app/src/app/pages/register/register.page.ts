import { ChangeDetectionStrategy, Component, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IconComponent } from '../../components/icon/icon.component';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { registerIcons } from '../../core/icons';
import { arrowBack, eyeOffOutline, eyeOutline } from 'ionicons/icons';
import { firstValueFrom } from 'rxjs';
import type { User } from '../../core/records';
import { AlertService } from '../../services/alert.service';
import { AnalyticsService } from '../../services/analytics.service';
import { ParamsService } from '../../services/data/params.service';
import { LoadingService } from '../../services/loading.service';
import { LoginService } from '../../services/login.service';
import { Credentials, Registration, RequestsService } from '../../services/requests.service';
import type { PasswordIcon, PasswordType } from '../login-with-mail/login-with-mail.page';

const SCREEN = 'RegisterPage';
const WHERE = 'Register Page';

/** The registration form; the confirmation is dropped before anything is sent. */
export interface RegisterForm extends Registration {
  password_confirmation?: string;
}

export type PasswordField = 'password' | 'password_confirmation';

/** The form record without its passwords, for the log. */
const withoutPasswords = ({ name, last_name, email }: RegisterForm) => ({ name, last_name, email });

/** The backend's own text of a refusal, or an empty one. */
const backendMessage = (error: unknown): string => {
  const body = (error as { error?: unknown } | null)?.error;
  const message = (body as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
};

/** Creates an account, signs it in and hands over to completing the profile. */
@Component({
  selector: 'app-register',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, IonButton, IconComponent, TranslatePipe],
  templateUrl: './register.page.html',
  styleUrl: './register.page.scss',
})
export class RegisterPage {
  private readonly nav = inject(NavController);
  private readonly analytics = inject(AnalyticsService);
  private readonly session = inject(LoginService);
  private readonly requests = inject(RequestsService);
  private readonly alerts = inject(AlertService);
  private readonly loading = inject(LoadingService);
  private readonly params = inject(ParamsService);

  readonly data: RegisterForm = {
    name: '',
    last_name: '',
    email: '',
    password: '',
    password_confirmation: '',
  };
  readonly passwordType = signal<PasswordType>('password');
  readonly passwordConfirmationType = signal<PasswordType>('password');
  readonly passwordIcon = signal<PasswordIcon>('eye-off-outline');
  readonly passwordConfirmationIcon = signal<PasswordIcon>('eye-off-outline');

  /** The account this screen created, while its sign-in has not yet gone through. */
  private created: Credentials | null = null;

  constructor() {
    registerIcons({
      'arrow-back': arrowBack,
      'eye-off-outline': eyeOffOutline,
      'eye-outline': eyeOutline,
    });
  }

  ionViewWillEnter(): void {
    this.analytics.setScreenName(SCREEN);
    this.analytics.logEvent('register_page_view', { screen_class: SCREEN });
  }

  goBack(): void {
    this.analytics.logEvent('go_back', { screen_class: SCREEN, where: WHERE });
    void this.nav.back();
  }

  protected edit(field: keyof RegisterForm, event: Event): void {
    this.data[field] = (event.target as HTMLInputElement).value;
  }

  protected submit(event: Event): void {
    event.preventDefault();
    void this.register();
  }

  hideShow(field: PasswordField = 'password'): void {
    const [type, icon] =
      field === 'password'
        ? [this.passwordType, this.passwordIcon]
        : [this.passwordConfirmationType, this.passwordConfirmationIcon];
    const show = type() === 'password';
    type.set(show ? 'text' : 'password');
    icon.set(show ? 'eye-outline' : 'eye-off-outline');
    this.analytics.logEvent('register_page_hide_show_password', { screen_class: SCREEN });
  }

  async register(): Promise<void> {
    this.requests.logr({ message: 'REGISTER register ...' });
    const checks: [string | undefined, string][] = [
      [this.data.name, 'Nombre'],
      [this.data.last_name, 'Apellido'],
      [this.data.email, 'Email'],
      [this.data.password, 'Password'],
      [this.data.password_confirmation, 'Confirmar Password'],
    ];
    const missing = checks.find(([value]) => !value);
    if (missing) {
      this.refuse(`Por favor completá el campo: ${missing[1]}`);
      return;
    }
    if (this.data.password !== this.data.password_confirmation) {
      this.refuse('Los passwords no coinciden');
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
      this.alerts.alert('Error', backendMessage(error));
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
    let user: User;
    try {
      user = await this.session.login({ email: this.data.email, password: this.data.password });
    } catch (error) {
      const text = typeof error === 'string' ? error : String(error);
      this.requests.logr({
        level: 'error',
        message: `REGISTER login-with-mail ERROR: ${JSON.stringify(text)}`,
      });
      this.alerts.alert('Error', text);
      return;
    }
    this.created = null;
    this.requests.logr({
      message: `REGISTER login-with-mail SUCCESS user: ${JSON.stringify(this.data.email)}`,
    });
    this.params.clear();
    this.analytics.logEvent('sign_up', {
      screen_class: SCREEN,
      sign_up_method: 'Email',
      where: WHERE,
    });
    this.analytics.setUserIdAndLanguage(user);
    this.requests.logr({
      level: 'warn',
      message: `REGISTER login-with-mail user REGISTER NOT COMPLETE yet 😐 --> redirecting to ask-user-info ... ${JSON.stringify(user, null, 2)}`,
    });
    await this.nav.navigateRoot('/ask-user-info/register');
  }

  /** A form check failed: say so, as written, and report it. */
  private refuse(message: string): void {
    this.alerts.alert('Atención', message);
    this.analytics.logEvent('validation_error', {
      screen_class: SCREEN,
      error_message: message,
      where: WHERE,
    });
  }
}
