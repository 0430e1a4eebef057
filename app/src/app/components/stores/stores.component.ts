import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnChanges,
  OnInit,
  SimpleChanges,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { drawnInSteps } from '../../core/drawn-in-steps';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IconComponent } from '../icon/icon.component';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { Subject, filter, merge } from 'rxjs';
import { isTrue } from '../../core/flags';
import { registerMallIcons } from '../../core/mall-icons';
import { loadNewest } from '../../core/newest-load';
import type { Category, Store } from '../../core/records';
import { AnalyticsService } from '../../services/analytics.service';
import { ParamsService } from '../../services/data/params.service';
import { LanguageService } from '../../services/language.service';
import { LoadingService } from '../../services/loading.service';
import { RequestsService } from '../../services/requests.service';
import { ToastService } from '../../services/toast.service';
import { HeartSave } from '../../shared/heart-save';
import { ListRetry } from '../../shared/lists/list-retry';
import { ListRetryComponent } from '../../shared/lists/list-retry.component';
import { BlockComponent } from '../block/block.component';
import { SectionTitleComponent } from '../section-title/section-title.component';
import { SliderComponent } from '../slider/slider.component';
import {
  SEARCH_LOG_DELAY_MS,
  SortDirection,
  applySearch,
  categoryIdOf,
  isShown,
  logoOf,
  sortByName,
} from './store-rules';

const SCREEN = 'StoresComponent';

/**
 * The mall's stores: a slider of logos (home, profile, promotions list) or the full list of the
 * stores screen. The host may give a category to load, a search text that hides the stores whose
 * name lacks it, and an alphabetical direction. Signed-in users keep favourites with the hearts.
 *
 * `<stores type="slider" [only_favs]="true" />`,
 * `<stores type="list" [category]="category" [search]="text" [direction]="direction" />`
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the hosts' fixed selector
  selector: 'stores',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BlockComponent,
    IconComponent,
    ListRetryComponent,
    SectionTitleComponent,
    SliderComponent,
    TranslatePipe,
  ],
  templateUrl: './stores.component.html',
  styleUrl: './stores.component.scss',
})
export class StoresComponent implements OnChanges, OnInit {
  private readonly requests = inject(RequestsService);
  private readonly languages = inject(LanguageService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly params = inject(ParamsService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly analytics = inject(AnalyticsService);
  private readonly hearts = new HeartSave();
  private readonly destroyRef = inject(DestroyRef);

  /** "slider" (default) or "list"; any other value shows nothing. */
  readonly type = input<string | null | undefined>('slider');
  /** In the slider, only the stores the current user keeps as favourites. */
  readonly only_favs = input(false, { transform: isTrue });
  /** Load only this category's stores; none, or the entry with id 0, loads all. */
  readonly category = input<Category | null | undefined>(undefined);
  /** Show only the stores whose name contains this text. */
  readonly search = input<string | null | undefined>(undefined);
  /** "ASC" or "DESC": sort the stores by name. */
  readonly direction = input<SortDirection | string | null | undefined>(undefined);

  /** The last list received, absent until the first answer. */
  readonly stores = signal<Store[] | null>(null);
  /** The newest load failed, and the "try again" that loads once more. */
  protected readonly retry = new ListRetry();
  private currentSearch = '';
  private currentDirection: string | null = null;
  private searchLog: ReturnType<typeof setTimeout> | null = null;
  /** A change of category, which loads again. */
  private readonly categoryChanges = new Subject<void>();

  protected readonly isShown = isShown;
  protected readonly logoOf = logoOf;

  /** The slider's pages: every store, or only the favourites under `only_favs`. */
  protected readonly sliderStores = computed(() => {
    const stores = this.stores() ?? [];
    return this.only_favs() ? stores.filter((store) => isTrue(store.user_fav)) : stores;
  });
  /** Those drawn: the logos in view at once, the others one per task. */
  protected readonly drawnStores = drawnInSteps(this.sliderStores, 4);

  /** How many stores the list shows, for the screen reader's status line. */
  protected readonly shownCount = computed(() => (this.stores() ?? []).filter(isShown).length);

  constructor() {
    registerMallIcons();
    this.destroyRef.onDestroy(() => this.cancelSearchLog());
  }

  ngOnChanges(changes: SimpleChanges): void {
    if (changes['search']) this.setSearch(this.search());
    if (changes['direction']) this.setDirection(this.direction());
    // The first category is loaded with the language's first trigger.
    if (changes['category'] && !changes['category'].firstChange) this.categoryChanges.next();
  }

  ngOnInit(): void {
    // A newer load (another category, language or a retry) drops the one under way.
    loadNewest(
      this.retry.triggers(merge(this.languages.onLanguageChange(), this.categoryChanges)),
      {
        request: () => {
          void this.loading.present();
          return this.requests.getStores(categoryIdOf(this.category()));
        },
        answer: (stores) => {
          // The list arrives in the backend's order, which is already ascending by name; the host's
          // search and a descending order still hold for it.
          applySearch(stores, this.currentSearch);
          if (this.currentDirection === 'DESC') sortByName(stores, 'DESC');
          this.stores.set(stores);
          this.retry.settled(true);
        },
        failure: () => {
          this.retry.settled(false);
          void this.toast.present(this.languages.translate('Hubo un error cargando las tiendas'));
        },
        end: () => void this.loading.dismiss(),
      },
    )
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe();
    // Any move of the app starts the search afresh; the host's field is its own.
    this.router.events
      .pipe(
        filter((event) => event instanceof NavigationEnd),
        takeUntilDestroyed(this.destroyRef),
      )
      .subscribe(() => this.setSearch(''));
  }

  gotoDetail(store: Store): void {
    this.params.data = store;
    void this.nav.navigateForward(`/store-detail/${store.id}`);
    this.analytics.logEvent('stores_component_goto_detail', {
      screen_class: SCREEN,
      store: this.analytics.cut(store.name, 24, SCREEN),
    });
  }

  saveFav(store: Store): void {
    const wasFav = isTrue(store.user_fav);
    store.user_fav = !wasFav;
    this.stores.update((stores) => (stores ? [...stores] : stores));
    const call = wasFav
      ? this.requests.deleteFavoriteStore(store.id)
      : this.requests.saveFavoriteStore(store.id);
    this.hearts.send(call, () => {
      store.user_fav = wasFav;
      this.stores.update((stores) => (stores ? [...stores] : stores));
    });
    this.analytics.logEvent(
      wasFav ? 'stores_component_delete_fav_store' : 'stores_component_add_fav_store',
      { screen_class: SCREEN, store: this.analytics.cut(store.name, 24, SCREEN) },
    );
  }

  protected openAll(event: Event): void {
    event.preventDefault();
    void this.nav.navigateForward('/tabs/stores');
  }

  private setSearch(text: string | null | undefined): void {
    this.currentSearch = text ?? '';
    const stores = this.stores();
    if (!stores) return;
    this.restartSearchLog(this.currentSearch);
    applySearch(stores, this.currentSearch);
    this.stores.set([...stores]);
  }

  private setDirection(direction: string | null | undefined): void {
    this.currentDirection = direction ?? null;
    const stores = this.stores();
    if (!stores || !direction) return;
    this.stores.set([...sortByName(stores, direction === 'DESC' ? 'DESC' : 'ASC')]);
    this.analytics.logEvent('stores_component_sort', { screen_class: SCREEN, direction });
  }

  /** One report once the text has stayed the same for a while; none for an empty text. */
  private restartSearchLog(text: string): void {
    this.cancelSearchLog();
    if (text === '') return;
    this.searchLog = setTimeout(() => {
      this.searchLog = null;
      this.analytics.logEvent('stores_search', {
        screen_class: SCREEN,
        search_text: this.analytics.cut(text, 10, SCREEN),
      });
    }, SEARCH_LOG_DELAY_MS);
  }

  private cancelSearchLog(): void {
    if (this.searchLog !== null) clearTimeout(this.searchLog);
    this.searchLog = null;
  }
}
