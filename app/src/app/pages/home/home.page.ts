import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  PendingTasks,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { Subscription, take } from 'rxjs';
import { DiscountsComponent } from '../../components/discounts/discounts.component';
import { EventsComponent } from '../../components/events/events.component';
import { FullBannerComponent } from '../../components/full-banner/full-banner.component';
import { NewsComponent } from '../../components/news/news.component';
import { ServicesComponent } from '../../components/services/services.component';
import { SliderComponent } from '../../components/slider/slider.component';
import { StoresComponent } from '../../components/stores/stores.component';
import { drawnInSteps } from '../../core/drawn-in-steps';
import { loadNewest } from '../../core/newest-load';
import type { Slide, User } from '../../core/records';
import { nextTask } from '../../core/next-task';
import { FirstScreen, whenIdle } from '../../first-screen';
import { AnalyticsService } from '../../services/analytics.service';
import { LanguageService } from '../../services/language.service';
import { LoadingService } from '../../services/loading.service';
import { LoginService } from '../../services/login.service';
import { RequestsService } from '../../services/requests.service';
import { CardButtonComponent } from './card-button/card-button.component';
import { MembershipOfferComponent } from './membership-offer/membership-offer.component';
import { isSignedIn } from '../../core/signed-in';

const SCREEN = 'HomePage';
/**
 * The widgets below the first slider: the Calderia and the general promotions, stores, events,
 * news, VIP services and services.
 */
const LOWER_WIDGETS = 7;

/**
 * The home tab: the mall's slides, the VIP card offered to guests, then one slider of each kind
 * of content, every widget loading its own list. The slides load when the screen opens and
 * again after every change of language.
 */
@Component({
  selector: 'app-home',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    TranslatePipe,
    CardButtonComponent,
    DiscountsComponent,
    EventsComponent,
    FullBannerComponent,
    MembershipOfferComponent,
    NewsComponent,
    ServicesComponent,
    SliderComponent,
    StoresComponent,
  ],
  templateUrl: './home.page.html',
  styleUrl: './home.page.scss',
})
export class HomePage implements OnInit {
  private readonly requests = inject(RequestsService);
  private readonly languages = inject(LanguageService);
  private readonly loading = inject(LoadingService);
  private readonly analytics = inject(AnalyticsService);
  private readonly destroyRef = inject(DestroyRef);
  private destroyed = false;

  /** The slides of the last successful load, in the server's order; none before the first. */
  readonly slides = signal<Slide[]>([]);
  /** No slides load has ended yet: their room is held, so that the screen does not jump. */
  readonly slidesPending = signal(true);
  /**
   * The last load failed and no slides were ever shown: the mall's cover takes their place, so
   * that a signed-in user, whose widgets hide themselves when they fail, never faces a white page.
   */
  readonly slidesFailed = signal(false);
  /** The first slide is drawn when they arrive, the others one per task after it. */
  protected readonly drawnSlides = drawnInSteps(this.slides, 1);
  /** The session's user; null for a guest. */
  readonly user = signal<User | null>(null);
  protected readonly signedIn = computed(() => isSignedIn(this.user()));

  /**
   * The first slider holds its room until its list has come (or failed), so that a widget
   * further down that answers first does not show in its place and then jump away.
   */
  private readonly firstSlider = viewChild<DiscountsComponent>('firstSlider');
  protected readonly holdFirstSlider = computed(() => !(this.firstSlider()?.settled() ?? false));

  /**
   * How many of the widgets below the first slider are drawn. They start once the first screen
   * is shown, so that neither their code nor their drawing holds up its first paint, and one more
   * comes per idle moment, so that their lists answer and draw in tasks of their own instead of
   * one long one.
   */
  protected readonly restDrawn = signal(0);

  /**
   * The column under the slides is drawn in a task after the screen's first drawing: the tab
   * area, the slides' room and the column are too much work for one task on a slow phone.
   */
  protected readonly columnDrawn = signal(false);

  private languageRegistration: Subscription | null = null;

  constructor() {
    void inject(PendingTasks).run(async () => {
      await nextTask();
      if (!this.destroyed) this.columnDrawn.set(true);
    });
    const firstScreen = inject(FirstScreen);
    let drawing = false;
    // The page settles once the lower widgets are drawn.
    firstScreen.hold(
      new Promise<void>((resolve) =>
        firstScreen.shown.pipe(take(1), takeUntilDestroyed()).subscribe({
          next: () => {
            drawing = true;
            void this.drawRest().finally(resolve);
          },
          complete: () => drawing || resolve(),
        }),
      ),
    );
    this.destroyRef.onDestroy(() => (this.destroyed = true));
    inject(LoginService)
      .getCurrentUser()
      .pipe(takeUntilDestroyed())
      .subscribe((user) => this.user.set(user));
  }

  ngOnInit(): void {
    this.analytics.setScreenName(SCREEN);
    this.analytics.logEvent('home_page_view', { screen_class: SCREEN });
    this.languageRegistration?.unsubscribe();
    // A newer language's load replaces one still under way, whose answer would be outdated.
    this.languageRegistration = loadNewest(this.languages.onLanguageChange(), {
      request: () => {
        void this.loading.present();
        return this.requests.getSlides();
      },
      answer: (slides) => {
        if (!Array.isArray(slides)) throw new Error('the slides answer is not a list');
        this.slides.set(slides);
        this.slidesPending.set(false);
        this.slidesFailed.set(false);
        void this.loading.dismiss();
      },
      // No message, and the slides shown before stay; the indicator closes by itself in time.
      failure: () => {
        this.slidesPending.set(false);
        if (this.slides().length === 0) this.slidesFailed.set(true);
      },
    })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe();
  }

  private async drawRest(): Promise<void> {
    for (let drawn = 1; drawn <= LOWER_WIDGETS; drawn++) {
      this.restDrawn.set(drawn);
      await whenIdle();
      if (this.destroyed) return;
    }
  }
}
