/*
 * Starts the app and keeps its idea of the current user fresh while it runs. The constructor
 * subscribes to language and first-screen events and then begins start-up, which waits in turn for
 * the platform, the store, the first drawn screen and the device details. After that
 * `loadUserData` runs at once, on each return to the foreground and every minute. Its answer goes
 * to `onFreshUser`, which settles language, analytics, device registration and the redirect to an
 * unfinished profile. The `user` and `language` signals carry the results to the side menu, whose
 * clicks come back through `open`, `close` and the two contact handlers.
 */
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  Injector,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DOCUMENT, Location } from '@angular/common';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent } from './components/icon/icon.component';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { registerIcons } from './core/icons';
import { firstValueFrom, interval } from 'rxjs';
import { LanguageSwitchComponent } from './components/language-switch/language-switch.component';
import { OfflineNoticeComponent } from './components/offline-notice/offline-notice.component';
import { MALL_CONTACT, telLink } from './core/mall-contact';
import { keepToastsClearOfActions } from './core/toast-clearance';
import { DEEP_LINK_SET_UP } from './deep-link-setup';
import { removeFirstFrame } from './first-frame';
import { FirstScreen } from './first-screen';
import { PUSH_SET_UP } from './push-setup';
import type { User } from './core/records';
import { SIDE_MENU_LINKS, SideMenuLink } from './side-menu-links';
import { AnalyticsService } from './services/analytics.service';
import { AppService } from './services/app.service';
import { AppPlatform, DeviceInfoService } from './services/device-info.service';
import { KeyValueStoreService } from './services/key-value-store.service';
import { Language, LanguageService } from './services/language.service';
import { LoginService } from './services/login.service';
import { OverlayControllers } from './services/overlay-controllers';
import { PlatformLifecycleService } from './services/platform-lifecycle.service';
import { needsCompletion, openCompletion } from './services/profile-completion';
import { RequestsService, UserAnswer } from './services/requests.service';
import { isSignedIn } from './core/signed-in';

/** How often the signed-in user is fetched again. */
export const USER_REFRESH_MS = 60000;

/**
 * The place name sent with the menu's analytics events, shared by `report` and `changeLanguage` so
 * that they stay alike.
 */
const SIDE_NAVIGATION = 'App Component Side Navigation';

export type ContactItem = 'maps' | 'phone' | 'mail';
export type SocialItem = 'instagram' | 'facebook' | 'youtube' | 'twitter';

/**
 * Narrows a profile's language, which may be missing, empty or some other text. Only "es" and "en"
 * pass, so `onFreshUser` does not switch to anything else.
 */
const isLanguage = (value: unknown): value is Language => value === 'es' || value === 'en';

/** The app's shell: start-up, the user refresh, and the side menu around every screen. */
@Component({
  selector: 'app-root',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonApp,
    IonRouterOutlet,
    IonMenu,
    IonContent,
    IconComponent,
    TranslatePipe,
    LanguageSwitchComponent,
    OfflineNoticeComponent,
  ],
  templateUrl: './app.component.html',
  styleUrl: './app.component.scss',
})
export class AppComponent {
  private readonly lifecycle = inject(PlatformLifecycleService);
  private readonly store = inject(KeyValueStoreService);
  private readonly device = inject(DeviceInfoService);
  private readonly appFlags = inject(AppService);
  private readonly analytics = inject(AnalyticsService);
  private readonly requests = inject(RequestsService);
  private readonly login = inject(LoginService);
  private readonly languages = inject(LanguageService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly location = inject(Location);
  private readonly menu = inject(MenuController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly firstScreen = inject(FirstScreen);
  private readonly document = inject(DOCUMENT);
  private readonly overlays = inject(OverlayControllers);
  private readonly pushSetUp = inject(PUSH_SET_UP);
  private readonly deepLinkSetUp = inject(DEEP_LINK_SET_UP);
  /**
   * Kept for classes that are loaded later: `inject()` no longer works after an await, but
   * `injector.get` does.
   */
  private readonly injector = inject(Injector);

  /** The current user as the shell knows it; null for a guest. */
  readonly user = signal<User | null>(null);
  /** Decided once at start-up. */
  device_type: AppPlatform = 'web';

  /** The language marked active in the menu's switch: Spanish until one is set. */
  private readonly language = signal<Language | null>(null);
  protected readonly activeLanguage = computed(() => this.language() ?? 'es');
  protected readonly contact = MALL_CONTACT;
  protected readonly phoneLink = telLink(MALL_CONTACT.phone);
  /**
   * For a guest `signedIn` is false: a "signed-in" link compares true with false and drops out,
   * while a link for guests compares false with false and stays. It is worked out again when
   * `user` changes.
   */
  protected readonly links = computed(() => {
    const signedIn = isSignedIn(this.user());
    return SIDE_MENU_LINKS.filter(
      (link) => link.audience === 'everyone' || (link.audience === 'signed-in') === signedIn,
    );
  });

  /** True once the first screen is drawn and the menu's icons are registered. */
  protected readonly menuReady = signal(false);

  /**
   * Set on the first `loadUserData`, which runs many times. Without it each refresh would add
   * another subscription to the session user.
   */
  private followingSession = false;

  /**
   * The subscriptions come before `initializeApp`, so a language set during start-up reaches the
   * signal.
   */
  constructor() {
    this.languages.languageChanges
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe((language) => this.language.set(language));
    // The menu is drawn right after the first screen, in time for a first tap on its button;
    // the overlays' code can wait until the page has settled.
    this.firstScreen.drawn.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => {
      void removeFirstFrame(this.document);
      void this.prepareMenu();
    });
    this.firstScreen.settled
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => void this.overlays.prefetch());
    // The call returns its own clean-up function, which then runs when the component is destroyed.
    this.destroyRef.onDestroy(keepToastsClearOfActions(inject(DOCUMENT)));
    void this.initializeApp();
  }

  /** Registers the menu's icons, then draws it. */
  private async prepareMenu(): Promise<void> {
    try {
      // Imported on demand, so the icons are fetched only once the first screen is drawn.
      registerIcons((await import('./side-menu-icons')).SIDE_MENU_ICONS);
    } finally {
      // In `finally`, so the menu is still drawn, if without its icons, when the import fails.
      this.menuReady.set(true);
    }
  }

  /**
   * Runs once, from the constructor, which does not wait for it. The order matters: the store
   * opens only after the platform is ready, and `device_type` is fixed before the first user
   * answer can use it to register the device.
   */
  async initializeApp(): Promise<void> {
    let platformName: string | null;
    try {
      await this.lifecycle.ready();
      await this.store.open();
      // The first screen is drawn before start-up talks to the device and the server.
      await firstValueFrom(this.firstScreen.drawn);
      const info = await this.device.info();
      platformName = info.platformName;
      this.log(
        `APP platform: ${JSON.stringify(info.platformName)} version: ${JSON.stringify(info.osVersion)} model: ${JSON.stringify(info.model)}`,
      );
    } catch (error) {
      console.error('app.component initializeApp FAILED', error);
      // Start-up ends here: no user fetch, refresh timer, push or links follow. The code below
      // also needs `platformName`, which is unset after a failure.
      return;
    }

    // Three outcomes: "iOS" shows both sign-in buttons, "Android" or an unknown (null) platform
    // only Google's, and any other name, such as "web", neither.
    if (platformName === 'iOS') {
      this.appFlags.showSingApple = true;
      this.appFlags.showLoginGoogle = true;
      this.log('APP visible Apple Sign In + Google Sign In');
      this.device_type = 'ios';
    } else if (platformName === 'Android' || platformName === null) {
      this.appFlags.showLoginGoogle = true;
      this.log('APP Visible Google Sign In');
      this.device_type = 'android';
    } else {
      this.device_type = 'web';
    }
    this.analytics.setUserProperty('platform', this.device_type);

    this.loadUserData();
    this.lifecycle
      .resumed()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.log(`app.component ✨✨✨ RESUME EVENT (foreground) device: ${this.device_type}`);
        this.loadUserData();
      });
    // The first tick comes only after 60000 ms, which is why `loadUserData` is also called
    // directly above.
    interval(USER_REFRESH_MS)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.loadUserData());
    // Neither is awaited, and each catches its own errors, so a failure in push does not keep
    // links from working, or the other way round.
    void this.setUpPush();
    void this.followLinks();
  }

  /**
   * Push permission, token and messages, at the end of start-up. Where push is
   * off (no Firebase project, a browser) nothing is loaded, and the console says why.
   */
  async setUpPush(): Promise<void> {
    const setUp = this.pushSetUp;
    if ('off' in setUp) {
      console.info(`app.component push notifications off: ${setUp.off}`);
      return;
    }
    try {
      const push = this.injector.get(await setUp.load());
      // The user is passed as a function, so push code sees who is signed in when it asks, not who
      // was at start-up.
      push.setUp({ deviceType: this.device_type, user: () => this.user() });
    } catch (error) {
      console.warn('app.component push set-up FAILED', error);
    }
  }

  /** On a phone, links that open the app (or opened it) lead to their screen. */
  async followLinks(): Promise<void> {
    const setUp = this.deepLinkSetUp;
    // Without a set-up there are no links to follow, and nothing is loaded.
    if (!setUp) return;
    try {
      await this.injector.get(await setUp.load()).listen(setUp.platform);
    } catch (error) {
      console.warn('app.component deep links FAILED', error);
    }
  }

  /**
   * Brings the user from two sources: the session's value, followed for good from the first call
   * on, and a new fetch on each call. The fetched answer also passes through `onFreshUser`, the
   * session value only sets the signal.
   */
  loadUserData(): void {
    if (!this.followingSession) {
      this.followingSession = true;
      this.login
        .getCurrentUser()
        .pipe(takeUntilDestroyed(this.destroyRef))
        .subscribe((user) => {
          this.user.set(user);
          this.log(
            `app.component 🔁 loadUserData currentUser (cached): ${JSON.stringify(user, null, 2)}`,
          );
        });
    }
    // The session ends there when the server no longer knows its token.
    this.login.fetchUser().subscribe({
      next: (answer) => this.onFreshUser(answer),
      // A failed refresh changes nothing; the next one tries again.
      error: () => undefined,
    });
  }

  async changeLanguage(language: Language): Promise<void> {
    this.analytics.logEvent('language_change', {
      screen_class: 'AppComponent',
      language,
      where: SIDE_NAVIGATION,
    });
    // The choice has been reported by now, so tapping the active language still counts in
    // analytics but changes nothing else.
    if (language === this.languages.language) return;
    this.log(`User changed language to: ${language}`);
    const user = this.user();
    if (user?.id) {
      // A copy, so the object held by the signal and the session is not altered in place.
      const updated: User = { ...user, language };
      this.login.setCurrentUser(updated);
      // A failed update is ignored and the app switches all the same. If the server keeps the old
      // language, the next fresh user brings it back, since `onFreshUser` follows the profile.
      this.requests.updateUser(updated).subscribe({ error: () => undefined });
    }
    this.languages.language = language;
  }

  /** Opens a main link of the menu. */
  async open(link: SideMenuLink): Promise<void> {
    // Closing starts before the navigation and is awaited after it, so the menu slides away while
    // the new screen opens.
    const closing = this.close(link.item);
    if (link.move === 'root') await this.nav.navigateRoot(link.path);
    else await this.nav.navigateForward(link.path);
    await closing;
  }

  async close(item: string): Promise<void> {
    this.report('side_navigation_click', item);
    await this.menu.close();
  }

  contactClick(item: ContactItem): void {
    this.report('contact_click', item);
  }

  socialClick(item: SocialItem): void {
    this.report('social_click', item);
  }

  private onFreshUser(answer: UserAnswer): void {
    // An empty list, null or a record without an id all mean a guest.
    const user = !Array.isArray(answer) && answer?.id ? answer : null;
    this.user.set(user);
    this.log(`app.component 🔁 loadUserData user (fresh) --> ${JSON.stringify(user, null, 2)}`);
    this.log(`APP initializeApp user: ${JSON.stringify(user)}`);

    // The profile's language wins on each refresh. Otherwise a language already chosen is left
    // alone, and Spanish is set only when there is none: an empty profile language with "en"
    // active stays "en".
    if (user && isLanguage(user.language)) this.languages.language = user.language;
    else if (this.languages.language === null) this.languages.language = 'es';

    this.log('APP initilizeApp enabling analytics data collection ...');
    this.analytics.setCollectionEnabled(true);
    this.analytics.setScreenName('AppComponent');
    // A guest gets the language and analytics steps above; everything below needs a user with an
    // id.
    if (!user) return;

    this.analytics.setUserIdentity(user);
    // Read on each refresh, so a token that arrives after start-up is registered with the next
    // answer. Without one the step is skipped.
    const pushToken = this.appFlags.pushToken;
    if (pushToken) {
      const deviceType = this.device_type;
      this.requests.registerDevice(pushToken, deviceType, user).subscribe({
        next: (registered) =>
          this.log(
            `app.component 🔁 loadUserData registerDevice device_type: ${deviceType} user: ${user.id} push token: ${pushToken} answer: ${JSON.stringify(registered)}`,
          ),
        error: () => undefined,
      });
    }
    // The path check keeps the refresh from reopening the screen while the user is filling it in.
    // Once they leave it unfinished, the next refresh leads them back.
    if (needsCompletion(user) && !this.pathBeingOpened().includes('ask-user-info')) {
      void openCompletion(this.nav, this.requests, user, {
        message:
          'app.component 🔁 loadUserData user REGISTER NOT COMPLETE 😐 --> redirecting to ask-user-info...',
      });
    }
  }

  /**
   * The path on screen or on its way there: at start-up the router's own path
   * is still "/" while the first navigation (a reload of a deep path) runs.
   */
  private pathBeingOpened(): string {
    // A running navigation comes first, then the router's path if one has finished, then the
    // browser's address. On a reload of "/ask-user-info/register" the router would still say "/",
    // but one of the other two gives the real target.
    const opening = this.router.currentNavigation();
    if (opening) return this.router.serializeUrl(opening.extractedUrl);
    return this.router.navigated ? this.router.url : this.location.path();
  }

  private report(event: string, item: string): void {
    this.analytics.logEvent(event, {
      screen_class: 'AppComponent',
      item_clicked: item,
      where: SIDE_NAVIGATION,
    });
  }

  private log(message: string): void {
    this.requests.logr({ message });
  }
}
