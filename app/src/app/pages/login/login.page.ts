import { NO_CONNECTION, isUnreachable } from '../../core/api-error';
import { ChangeDetectionStrategy, Component, DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, filter, firstValueFrom, take } from 'rxjs';
import { EmphasisDirective } from '../../components/emphasis/emphasis.directive';
import { LanguageSwitchComponent } from '../../components/language-switch/language-switch.component';
import type { TokenAnswer } from '../../core/records';
import { environment } from '../../environment';
import { AlertService } from '../../services/alert.service';
import { AnalyticsService } from '../../services/analytics.service';
import { AppService } from '../../services/app.service';
import { DeviceInfoService } from '../../services/device-info.service';
import { Language, LanguageService } from '../../services/language.service';
import { LoadingService } from '../../services/loading.service';
import { LoginService } from '../../services/login.service';
import { LogLevel, RequestsService } from '../../services/requests.service';
import {
  APPLE_CANCELLED,
  GOOGLE_CANCELLED,
  SocialSignInService,
} from '../../services/social-sign-in.service';

const SCREEN = 'LoginPage';
const WHERE = 'Login Page';

type SocialProvider = 'Google' | 'Apple';

/** What tells Google's sign-in from Apple's, besides the dialog and the backend request. */
interface SocialWords {
  /** The tag of the flow's lines in the remote log. */
  readonly tag: string;
  /** The tag of its move to the completion screen. */
  readonly redirectTag: string;
  /** How the line of a refused token request begins. */
  readonly refused: string;
  readonly request: 'loginUserWithGoogle' | 'loginUserWithApple';
  readonly dialog: 'Google Sign-In' | 'Sign in with Apple';
  /** Google shows the loading indicator before its dialog, Apple once its dialog returned. */
  readonly indicatorFirst: boolean;
  /** The dialog error's field with the platform's code, and the code of a cancellation. */
  readonly codeField: 'Code' | 'code';
  readonly cancelled: number;
  /** The indentation of the dialog error in the log. */
  readonly errorIndent?: number;
  /** The alert of a failed dialog, given the translation. */
  readonly failedText: (translate: (key: string) => string) => string;
  readonly logsUserId: boolean;
  readonly reportsBeforePublishing: boolean;
}

const SOCIAL: Readonly<Record<SocialProvider, SocialWords>> = {
  Google: {
    tag: 'LOGIN loginGoogleMobile',
    redirectTag: 'LOGIN doGoogleLogin',
    refused: 'LOGIN loginGoogleMobile loginUserWithGoogle()',
    request: 'loginUserWithGoogle',
    dialog: 'Google Sign-In',
    indicatorFirst: true,
    codeField: 'Code',
    cancelled: GOOGLE_CANCELLED,
    errorIndent: 2,
    failedText: (translate) =>
      translate(
        'El inicio de sesión con Google ha fallado :/<br><br>Prueba entrar con Email o como Invitado',
      ),
    logsUserId: true,
    reportsBeforePublishing: false,
  },
  Apple: {
    tag: 'LOGIN doAppleLogin',
    redirectTag: 'LOGIN doAppleLogin',
    // The three p's are part of this line.
    refused: 'LOGIN doApppleLogin loginUserWithApple()',
    request: 'loginUserWithApple',
    dialog: 'Sign in with Apple',
    indicatorFirst: false,
    codeField: 'code',
    cancelled: APPLE_CANCELLED,
    // Shown as written, in both languages.
    failedText: () =>
      'El inicio de sesión con Apple ha fallado :/<br><br>Prueba entrar con Google, Email o como Invitado',
    logsUserId: false,
    reportsBeforePublishing: true,
  },
};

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

/**
 * The sign-in choice: Google, Apple, e-mail, registration or guest, the
 * language switch and the legal links.
 */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton, TranslatePipe, LanguageSwitchComponent, EmphasisDirective],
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
    await this.socialSignIn(
      'Google',
      () => this.social.google(clientId),
      (credential) => this.requests.loginUserWithGoogle(credential.idToken, this.device.platform()),
    );
  }

  async doAppleLogin(): Promise<void> {
    await this.socialSignIn(
      'Apple',
      () => this.social.apple(),
      (answer) => this.requests.loginUserWithApple(answer),
    );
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

  /**
   * Google's or Apple's sign-in: the phone's dialog and the backend's token request, then the
   * session's sign-in. The credential, the token and Apple's answer never reach the log.
   */
  private async socialSignIn<T>(
    provider: SocialProvider,
    dialog: () => Promise<T>,
    request: (answer: T) => Observable<TokenAnswer>,
  ): Promise<void> {
    const words = SOCIAL[provider];
    this.log(`${words.tag} ...`);
    await this.session.signIn({
      requestToken: async () => {
        if (words.indicatorFirst) await this.loading.present();
        let answer: T;
        try {
          answer = await dialog();
        } catch (error) {
          await this.dialogFailed(words, error);
          return null;
        }
        this.log(`${words.tag} 1️⃣ ${words.dialog} SUCCESS`);
        if (!words.indicatorFirst) await this.loading.present();
        return firstValueFrom(request(answer));
      },
      accepted: { message: `${words.tag} 2️⃣ ${words.request} SUCCESS` },
      failed: (step, error) => {
        this.log(
          `${step === 'token' ? words.refused : `${words.tag} getUser()`} ERROR: ${JSON.stringify(error)}`,
          'error',
        );
        // The provider's sign-in worked but no server answered: say so, not that it was refused.
        if (isUnreachable(error)) {
          this.alerts.alert('Error', this.languages.translate(NO_CONNECTION));
        }
      },
      arrived: (user) => ({
        message: `${words.tag} 3️⃣ getUser SUCCESS user: ${JSON.stringify(user)}`,
        ...(words.logsUserId ? { user_id: user.id } : {}),
      }),
      signUp: { screen_class: SCREEN, sign_up_method: provider, where: WHERE },
      identity: 'whole',
      reportsBeforePublishing: words.reportsBeforePublishing,
      incomplete: {
        message: `${words.redirectTag} detected user REGISTER NOT COMPLETE yet 😐 --> redirecting to ask-user-info ...`,
      },
    });
  }

  /** The dialog failed: logged, and told unless the person cancelled it. */
  private async dialogFailed(words: SocialWords, error: unknown): Promise<void> {
    this.log(`${words.tag} ERROR: ${JSON.stringify(error, null, words.errorIndent)}`, 'error');
    if (words.indicatorFirst) await this.loading.dismiss();
    const code = (error as Record<string, unknown> | null)?.[words.codeField];
    if (isRealFailure(code, words.cancelled)) {
      this.alerts.alert(
        'Error',
        words.failedText((key) => this.languages.translate(key)),
      );
    }
  }

  private log(message: string, level?: LogLevel): void {
    this.requests.logr(level ? { level, message } : { message });
  }
}
