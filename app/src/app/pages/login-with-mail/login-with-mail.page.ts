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
import type { User } from '../../core/records';
import { environment } from '../../environment';
import { AlertService } from '../../services/alert.service';
import { AnalyticsService } from '../../services/analytics.service';
import { ParamsService } from '../../services/data/params.service';
import { LoginService } from '../../services/login.service';
import { Credentials, RequestsService } from '../../services/requests.service';

const SCREEN = 'LoginWithMailPage';

export type PasswordType = 'password' | 'text';
/** A crossed-out eye while the password is hidden, an open eye while it shows. */
export type PasswordIcon = 'eye-off-outline' | 'eye-outline';

/** Signs a person in with e-mail address and password. */
@Component({
  selector: 'app-login-with-mail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonHeader, IonToolbar, IonContent, IonButton, IconComponent, TranslatePipe],
  templateUrl: './login-with-mail.page.html',
  styleUrl: './login-with-mail.page.scss',
})
export class LoginWithMailPage {
  private readonly nav = inject(NavController);
  private readonly analytics = inject(AnalyticsService);
  private readonly session = inject(LoginService);
  private readonly requests = inject(RequestsService);
  private readonly alerts = inject(AlertService);
  private readonly params = inject(ParamsService);

  readonly data: Credentials = { email: '', password: '' };
  readonly passwordType = signal<PasswordType>('password');
  readonly passwordIcon = signal<PasswordIcon>('eye-off-outline');
  readonly password_recovery_link = `${environment.apiBaseUrl}/password/reset`;

  constructor() {
    registerIcons({
      'arrow-back': arrowBack,
      'eye-off-outline': eyeOffOutline,
      'eye-outline': eyeOutline,
    });
  }

  ionViewWillEnter(): void {
    this.analytics.setScreenName(SCREEN);
    this.analytics.logEvent('login_with_mail_page_view', { screen_class: SCREEN });
  }

  protected edit(field: keyof Credentials, event: Event): void {
    this.data[field] = (event.target as HTMLInputElement).value;
  }

  protected submit(event: Event): void {
    event.preventDefault();
    void this.login();
  }

  hideShowPassword(): void {
    const shown = this.passwordType() === 'password';
    this.passwordType.set(shown ? 'text' : 'password');
    this.passwordIcon.set(shown ? 'eye-outline' : 'eye-off-outline');
    this.analytics.logEvent('login_with_mail_page_hide_show_password', { screen_class: SCREEN });
  }

  async login(): Promise<void> {
    this.requests.logr({ message: 'LOGIN login-with-mail ...' });
    const checks: [string, string][] = [
      [this.data.email, 'Email'],
      [this.data.password, 'Password'],
    ];
    const missing = checks.find(([value]) => !value);
    if (missing) {
      const message = `Por favor completá el campo: ${missing[1]}`;
      this.alerts.alert('Atención', message);
      this.analytics.logEvent('validation_error', {
        screen_class: SCREEN,
        error_message: message,
        where: 'Login with mail page',
      });
      return;
    }

    let user: User;
    try {
      user = await this.session.login({ email: this.data.email, password: this.data.password });
    } catch (error) {
      const text = typeof error === 'string' ? error : String(error);
      this.requests.logr({
        level: 'error',
        message: `LOGIN login-with-mail ERROR: ${JSON.stringify(text)}`,
      });
      this.alerts.alert('Error', text);
      return;
    }

    this.requests.logr({
      message: `LOGIN login-with-mail SUCCESS user: ${JSON.stringify(this.data.email)}`,
    });
    this.params.clear();
    this.analytics.logEvent('sign_up', {
      screen_class: SCREEN,
      sign_up_method: 'Email',
      where: 'Login With Mail Page',
    });
    this.analytics.setUserIdentity(user);
    if (user.is_register_complete === true) {
      await this.nav.navigateRoot('/tabs/home');
      return;
    }
    this.requests.logr({
      level: 'warn',
      message: `LOGIN login-with-mail user REGISTER NOT COMPLETE yet 😐 --> redirecting to ask-user-info ... ${JSON.stringify(user, null, 2)}`,
    });
    await this.nav.navigateRoot('/ask-user-info');
  }

  protected goBack(): void {
    this.analytics.logEvent('go_back', { screen_class: SCREEN, where: 'Login With Mail Page' });
    void this.nav.navigateBack('/login');
  }

  protected openRegister(event: Event): void {
    event.preventDefault();
    void this.nav.navigateForward('/register');
  }
}
