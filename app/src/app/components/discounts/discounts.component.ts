import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  booleanAttribute,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { NgTemplateOutlet } from '@angular/common';
import { drawnInSteps } from '../../core/drawn-in-steps';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IconComponent } from '../icon/icon.component';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import type { Observable } from 'rxjs';
import { isTrue } from '../../core/flags';
import { registerMallIcons } from '../../core/mall-icons';
import { loadNewest } from '../../core/newest-load';
import type { Discount, User } from '../../core/records';
import { AnalyticsService } from '../../services/analytics.service';
import { ParamsService } from '../../services/data/params.service';
import { LanguageService } from '../../services/language.service';
import { LoadingService } from '../../services/loading.service';
import { LoginService } from '../../services/login.service';
import { RequestsService } from '../../services/requests.service';
import { ToastService } from '../../services/toast.service';
import { HeartSave } from '../../shared/heart-save';
import { ListRetry } from '../../shared/lists/list-retry';
import { ListRetryComponent } from '../../shared/lists/list-retry.component';
import { BlockComponent } from '../block/block.component';
import { HeaderComponent } from '../header/header.component';
import { SectionTitleComponent } from '../section-title/section-title.component';
import { SliderComponent } from '../slider/slider.component';
import { MONTHS_KEY, dateLabel, monthNames } from './discount-dates';
import {
  KIND_TABLE,
  KindButton,
  KindsPresent,
  NO_KINDS,
  isAvailable,
  isLocked,
  kindOf,
  kindsAfter,
  listButton,
  listCards,
  promotionsType,
  sliderButton,
  sliderPages,
  titleOf,
} from './discount-kinds';
import { isSignedIn } from '../../core/signed-in';

const SCREEN = 'DiscountsComponent';

/**
 * The promotions of one kind (VIP with `vip`, Calderia with `calderia`, regular without either),
 * as a slider inside another screen or as the full list of a list screen. Each instance loads
 * the whole list itself, again after every change of language (only the newest load's answer
 * counts), and keeps its kind's records.
 * Guests see VIP and Calderia benefits locked, with a way to sign up.
 *
 * `<discounts vip />`, `<discounts calderia type="list" />`, `<discounts only_favs />`
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the hosts' fixed selector
  selector: 'discounts',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    NgTemplateOutlet,
    IconComponent,
    TranslatePipe,
    BlockComponent,
    HeaderComponent,
    ListRetryComponent,
    SectionTitleComponent,
    SliderComponent,
  ],
  templateUrl: './discounts.component.html',
  styleUrl: './discounts.component.scss',
})
export class DiscountsComponent {
  private readonly requests = inject(RequestsService);
  private readonly languages = inject(LanguageService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly params = inject(ParamsService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly analytics = inject(AnalyticsService);
  private readonly hearts = new HeartSave();

  /** VIP benefits (wins when `calderia` is set too). */
  readonly vip = input(false, { transform: booleanAttribute });
  /** Calderia benefits. */
  readonly calderia = input(false, { transform: booleanAttribute });
  /** "slider" (default) or "list"; any other value shows nothing. */
  readonly type = input<string>('slider');
  /** The slider keeps only the current user's favourites. */
  readonly only_favs = input(false, { transform: booleanAttribute });
  /**
   * The slider's first picture loads at once with high priority, as the top of a screen needs;
   * false for a slider further down, whose pictures wait until they are scrolled near.
   */
  readonly priority = input(true, { transform: booleanAttribute });

  /** The last list received, in the server's order; absent until the first answer. */
  readonly discounts = signal<Discount[] | undefined>(undefined);
  /** The kinds the last non-empty list held. */
  readonly present = signal<KindsPresent>(NO_KINDS);
  /** The first load has ended, with its answer or its failure: a host holding room lets go. */
  readonly settled = signal(false);
  readonly currentLanguage = signal<string>('es');
  readonly user = signal<User | null>(null);
  private readonly months = signal<readonly string[]>(monthNames(MONTHS_KEY));

  protected readonly kind = computed(() => kindOf(this.vip(), this.calderia()));
  protected readonly row = computed(() => KIND_TABLE[this.kind()]);
  protected readonly signedIn = computed(() => isSignedIn(this.user()));
  /** A load failed before any list arrived: nothing is known of the kinds yet. */
  readonly failed = signal(false);
  /** The newest load failed, and the "try again" that loads once more. */
  protected readonly retry = new ListRetry();
  /**
   * Of the sliders, the regular one offers to try again after a failed load: one load fails
   * them all alike, and the VIP and Calderia sliders show nothing until a list arrives.
   */
  protected readonly sliderRetry = computed(
    () => this.type() === 'slider' && this.kind() === 'regular',
  );
  /**
   * A slider shows only a kind the list holds; the list screen's header also stands while no
   * list could be loaded, so that a failing server does not leave the screen blank.
   */
  protected readonly shown = computed(
    () =>
      isAvailable(this.kind(), this.present()) ||
      (this.type() === 'list' && this.failed() && this.discounts() === undefined),
  );
  protected readonly sliderTitle = computed(() => titleOf(this.kind(), this.only_favs()));
  protected readonly pages = computed(() =>
    sliderPages(this.discounts() ?? [], this.kind(), this.only_favs()),
  );
  /** The slider's pages drawn: the two in view at once, the others one per task. */
  protected readonly drawnPages = drawnInSteps(this.pages, 2);
  protected readonly cards = computed(() => listCards(this.discounts() ?? [], this.kind()));
  protected readonly sliderAction = computed(() => sliderButton(this.kind(), this.signedIn()));
  protected readonly listAction = computed(() => listButton(this.kind(), this.signedIn()));

  constructor() {
    registerMallIcons();
    inject(LoginService)
      .getCurrentUser()
      .pipe(takeUntilDestroyed())
      .subscribe((user) => this.user.set(user));

    const destroyRef = inject(DestroyRef);
    loadNewest(this.retry.triggers(this.languages.onLanguageChange()), {
      request: () => this.load(),
      answer: (answer) => {
        this.receive(answer);
        this.retry.settled(true);
      },
      failure: () => {
        this.failed.set(true);
        this.retry.settled(false);
        // The list and its flags stay as they were.
        void this.toast.present(this.languages.translate('Hubo un error cargando las promociones'));
      },
      // Also when the widget is taken down during a load: a host holding room lets go.
      end: () => {
        this.settled.set(true);
        void this.loading.dismiss();
      },
    })
      .pipe(takeUntilDestroyed(destroyRef))
      .subscribe();
  }

  /** The card's label: its dates in the app's language. */
  protected dates(discount: Discount): string {
    return dateLabel(discount.date_from, discount.date_to, this.months());
  }

  protected locked(discount: Discount): boolean {
    return isLocked(discount, this.signedIn());
  }

  /** The address a button leads to, for its link. */
  protected hrefOf(button: KindButton): string {
    if (button.action === 'sign-in') return '/login';
    const { path, queryParams } = this.row().destination;
    return this.router.serializeUrl(this.router.createUrlTree([path], { queryParams }));
  }

  /** Starts one load in the current language, with the indicator. */
  private load(): Observable<Discount[]> {
    this.currentLanguage.set(this.languages.language ?? 'es');
    this.months.set(monthNames(this.languages.translate(MONTHS_KEY)));
    void this.loading.present();
    return this.requests.getDiscounts();
  }

  private receive(answer: unknown): void {
    if (!Array.isArray(answer)) throw new Error('the promotions answer is not a list');
    const list = [...(answer as Discount[])];
    this.discounts.set(list);
    this.present.set(kindsAfter(this.present(), list));
    this.analytics.logEvent('promotions_component_view', {
      screen_class: SCREEN,
      promotions_type: promotionsType(this.present()),
    });
  }

  gotoDetail(discount: Discount): void {
    if (this.locked(discount)) return;
    this.params.data = discount;
    void this.nav.navigateForward(`/discount-detail/${discount.id}`);
    this.analytics.logEvent('promotions_component_goto_detail', {
      screen_class: SCREEN,
      discount: discount.title || 'No',
    });
  }

  /** Flips the heart at once, and back with the error toast when the server does not take it. */
  saveFav(discount: Discount): void {
    const wasFavourite = isTrue(discount.user_fav);
    const flipped: Discount = { ...discount, user_fav: !wasFavourite };
    this.discounts.update((list) => list?.map((d) => (d === discount ? flipped : d)));
    this.analytics.logEvent(
      wasFavourite ? 'promotions_component_delete_fav' : 'promotions_component_save_fav',
      { screen_class: SCREEN, discount: discount.title || 'No' },
    );
    const call = wasFavourite
      ? this.requests.deleteFavoriteDiscount(discount.id)
      : this.requests.saveFavoriteDiscount(discount.id);
    this.hearts.send(call, () =>
      this.discounts.update((list) =>
        list?.map((d) => (d.id === discount.id ? { ...d, user_fav: wasFavourite } : d)),
      ),
    );
  }

  /** A button's tap: sign-in as the new root, or the kind's full list forward. */
  press(event: Event, button: KindButton): void {
    event.preventDefault();
    if (button.action === 'sign-in') {
      void this.nav.navigateRoot('/login');
      return;
    }
    const { path, queryParams } = this.row().destination;
    if (queryParams) {
      // Keeps the current screen's query parameters and adds its own.
      void this.nav.navigateForward(path, { queryParams, queryParamsHandling: 'merge' });
    } else {
      void this.nav.navigateForward(path);
    }
  }
}
