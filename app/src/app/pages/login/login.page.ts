import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, firstValueFrom, take } from 'rxjs';
import { LanguageSwitchComponent } from '../../components/language-switch/language-switch.component';
import type { TokenAnswer, User } from '../../core/records';
import { environment } from '../../environment';
import { AlertService } from '../../services/alert.service';
import { AnalyticsService } from '../../services/analytics.service';
import { AppService } from '../../services/app.service';
import { DeviceInfoService } from '../../services/device-info.service';
import { Language, LanguageService } from '../../services/language.service';
import { LoadingService } from '../../services/loading.service';
import { LoginService } from '../../services/login.service';
import { LogLevel, RequestsService, UserAnswer } from '../../services/requests.service';
import {
  APPLE_CANCELLED,
  AppleAnswer,
  GOOGLE_CANCELLED,
  GoogleCredential,
  SocialSignInService,
} from '../../services/social-sign-in.service';

const SCREEN = 'LoginPage';
const WHERE = 'Login Page';

const GOOGLE_FAILED_TEXT =
  'El inicio de sesión con Google ha fallado :/<br><br>Prueba entrar con Email o como Invitado';
const APPLE_FAILED_TEXT =
  'El inicio de sesión con Apple ha fallado :/<br><br>Prueba entrar con Google, Email o como Invitado';

/**
 * How wide the sign-in picture is drawn: it covers the whole screen (the phone,
 * or the 480 px column on a wide screen), so a tall screen draws it wider than
 * the screen, at 750/1400 of the screen's height. The document's preload of the
 * picture must give the same value.
 */
export const LOGIN_PICTURE_SIZES =
  '(min-width: 600px) and (min-height: 896px) 53.6vh, (min-width: 600px) 480px, (max-aspect-ratio: 750/1400) 53.6vh, 100vw';

/** A present code other than 0 and the cancellation code: a failure worth telling the person. */
const isRealFailure = (code: unknown, cancelled: number): boolean =>
  code !== undefined && code !== null && code !== 0 && code !== cancelled;

/** The user of a fresh token; an empty list means the token names nobody. */
const userOf = (answer: UserAnswer): User => {
  if (Array.isArray(answer)) throw new Error('no user for the new token');
  return answer;
};

/**
 * The sign-in choice: Google, Apple, e-mail, registration or guest, the
 * language switch and the legal links.
 */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, TranslatePipe, LanguageSwitchComponent],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly nav = inject(NavController);
  private readonly analytics = inject(AnalyticsService);
  private readonly languages = inject(LanguageService);
  private readonly session = inject(LoginService);
  private readonly requests = inject(RequestsService);
  private readonly loading = inject(LoadingService);
  private readonly alerts = inject(AlertService);
  private readonly device = inject(DeviceInfoService);
  private readonly social = inject(SocialSignInService);
  protected readonly flags = inject(AppService);
  protected readonly pictureSizes = LOGIN_PICTURE_SIZES;

  /** The language marked current in the switch. */
  readonly currentLang = signal<Language>(this.languages.language ?? 'es');

  constructor() {
    const destroyRef = inject(DestroyRef);
    // A session that turns up while this screen exists (the stored one at
    // start-up, or any sign-in above it in the stack) moves on home.
    this.session
      .getCurrentUser()
      .pipe(
        filter((user) => !!user),
        take(1),
        takeUntilDestroyed(destroyRef),
      )
      .subscribe(() => void this.nav.navigateRoot('/tabs/home'));
    // The stored language may arrive after the screen opened, or change elsewhere.
    this.languages.languageChanges
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe((language) => this.currentLang.set(language));
  }

  ionViewWillEnter(): void {
    this.currentLang.set(this.languages.language ?? 'es');
    this.analytics.setScreenName(SCREEN);
    this.analytics.logEvent('login_page_view', { screen_class: SCREEN });
  }

  changeLanguageTo(language: Language): void {
    this.analytics.logEvent('language_change', { screen_class: SCREEN, language, where: WHERE });
    if (language === this.languages.language) return;
    this.currentLang.set(language);
    this.languages.language = language;
    this.log(`LOGIN changeLanguageTo() ${language}`);
  }

  async doGoogleLogin(): Promise<void> {
    if (this.device.platform() === 'ios') {
      this.log('LOGIN doGoogleLogin ios');
      await this.loginGoogleMobile(environment.iOSOAuthClientId);
    } else {
      this.log('LOGIN doGoogleLogin android');
      await this.loginGoogleMobile(environment.WebOAuthClientId);
    }
  }

  async loginGoogleMobile(clientId: string): Promise<void> {
    this.log('LOGIN loginGoogleMobile ...');
    await this.loading.present();

    let credential: GoogleCredential;
    try {
      credential = await this.social.google(clientId);
    } catch (error) {
      this.log(`LOGIN loginGoogleMobile ERROR: ${JSON.stringify(error, null, 2)}`, 'error');
      await this.loading.dismiss();
      if (isRealFailure((error as { Code?: unknown } | null)?.Code, GOOGLE_CANCELLED)) {
        this.alerts.alert('Error', this.languages.translate(GOOGLE_FAILED_TEXT));
      }
      return;
    }
    this.log('LOGIN loginGoogleMobile 1️⃣ Google Sign-In SUCCESS');

    let token: TokenAnswer;
    try {
      token = await firstValueFrom(
        this.requests.loginUserWithGoogle(credential.idToken, this.device.platform()),
      );
    } catch (error) {
      await this.loading.dismiss();
      this.log(
        `LOGIN loginGoogleMobile loginUserWithGoogle() ERROR: ${JSON.stringify(error)}`,
        'error',
      );
      return;
    }
    this.log('LOGIN loginGoogleMobile 2️⃣ loginUserWithGoogle SUCCESS');
    this.session.setCurrentToken(token);

    let user: User;
    try {
      user = userOf(await firstValueFrom(this.requests.getUser()));
    } catch (error) {
      await this.loading.dismiss();
      this.log(`LOGIN loginGoogleMobile getUser() ERROR: ${JSON.stringify(error)}`, 'error');
      return;
    }
    this.requests.logr({
      message: `LOGIN loginGoogleMobile 3️⃣ getUser SUCCESS user: ${JSON.stringify(user)}`,
      user_id: user.id,
    });
    this.session.setCurrentUser(user);
    this.analytics.logEvent('sign_up', {
      screen_class: SCREEN,
      sign_up_method: 'Google',
      where: WHERE,
    });
    this.analytics.setUserIdentity(user);
    await this.goOn(user, 'doGoogleLogin');
  }

  async doAppleLogin(): Promise<void> {
    this.log('LOGIN doAppleLogin ...');

    let answer: AppleAnswer;
    try {
      answer = await this.social.apple();
    } catch (error) {
      this.log(`LOGIN doAppleLogin ERROR: ${JSON.stringify(error)}`, 'error');
      if (isRealFailure((error as { code?: unknown } | null)?.code, APPLE_CANCELLED)) {
        // Shown as written, in both languages.
        this.alerts.alert('Error', APPLE_FAILED_TEXT);
      }
      return;
    }
    this.log('LOGIN doAppleLogin 1️⃣ Sign in with Apple SUCCESS');
    await this.loading.present();

    let token: TokenAnswer;
    try {
      token = await firstValueFrom(this.requests.loginUserWithApple(answer));
    } catch (error) {
      await this.loading.dismiss();
      this.log(`LOGIN doApppleLogin loginUserWithApple() ERROR: ${JSON.stringify(error)}`, 'error');
      return;
    }
    this.log('LOGIN doAppleLogin 2️⃣ loginUserWithApple SUCCESS');
    this.session.setCurrentToken(token);

    let user: User;
    try {
      user = userOf(await firstValueFrom(this.requests.getUser()));
    } catch (error) {
      await this.loading.dismiss();
      this.log(`LOGIN doAppleLogin getUser() ERROR: ${JSON.stringify(error)}`, 'error');
      return;
    }
    this.log(`LOGIN doAppleLogin 3️⃣ getUser SUCCESS user: ${JSON.stringify(user)}`);
    this.analytics.logEvent('sign_up', {
      screen_class: SCREEN,
      sign_up_method: 'Apple',
      where: WHERE,
    });
    this.analytics.setUserIdentity(user);
    this.session.setCurrentUser(user);
    await this.goOn(user, 'doAppleLogin');
  }

  signUpAsGuest(): void {
    this.analytics.logEvent('sign_up', {
      screen_class: SCREEN,
      sign_up_method: 'Invitado',
      where: WHERE,
    });
  }

  protected enterAsGuest(event: Event): void {
    event.preventDefault();
    this.signUpAsGuest();
    void this.nav.navigateRoot('/tabs/home');
  }

  /** Links are real links; the app moves itself so that the stack moves the right way. */
  protected openForward(event: Event, path: string): void {
    event.preventDefault();
    void this.nav.navigateForward(path);
  }

  protected openRoot(event: Event, path: string): void {
    event.preventDefault();
    void this.nav.navigateRoot(path);
  }

  /** Home for a complete profile, else the completion screen. */
  private async goOn(user: User, tag: 'doGoogleLogin' | 'doAppleLogin'): Promise<void> {
    await this.loading.dismiss();
    if (user.is_register_complete === true) {
      await this.nav.navigateRoot('/tabs/home');
      return;
    }
    this.log(
      `LOGIN ${tag} detected user REGISTER NOT COMPLETE yet 😐 --> redirecting to ask-user-info ... ${JSON.stringify(user, null, 2)}`,
    );
    await this.nav.navigateRoot('/ask-user-info');
  }

  private log(message: string, level?: LogLevel): void {
    this.requests.logr(level ? { level, message } : { message });
  }
}
