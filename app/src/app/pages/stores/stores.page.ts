import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
  signal,
  viewChild,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Router } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent } from '../../components/icon/icon.component';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { BackCircleComponent } from '../../components/back-circle/back-circle.component';
import { registerIcons } from '../../core/icons';
import { loadNewest } from '../../core/newest-load';
import { arrowDown, arrowUp, chevronDown, closeCircle, search } from 'ionicons/icons';
import { HeaderComponent } from '../../components/header/header.component';
import type { SortDirection } from '../../components/stores/store-rules';
import { StoresComponent } from '../../components/stores/stores.component';
import type { Category } from '../../core/records';
import { AnalyticsService } from '../../services/analytics.service';
import { LanguageService } from '../../services/language.service';
import { LoadingService } from '../../services/loading.service';
import { RequestsService } from '../../services/requests.service';
import { ToastService } from '../../services/toast.service';
import { CategoryChoiceComponent } from './category-choice.component';
import { ALL_STORES_VALUE, chosenCategory, withAllStores } from './category-rules';
import { goBackOr } from '../../shared/go-back';

const SCREEN = 'StoresPage';

/** The stores tab: the full list of stores, with a search, a category choice and the order. */
@Component({
  selector: 'app-stores',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    BackCircleComponent,
    CategoryChoiceComponent,
    HeaderComponent,
    IonContent,
    IconComponent,
    StoresComponent,
    TranslatePipe,
  ],
  templateUrl: './stores.page.html',
  styleUrl: './stores.page.scss',
})
export class StoresPage implements OnInit {
  private readonly requests = inject(RequestsService);
  private readonly languages = inject(LanguageService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);
  private readonly destroyRef = inject(DestroyRef);

  private readonly choice = viewChild.required(CategoryChoiceComponent);

  readonly direction = signal<SortDirection>('ASC');
  readonly inputSearch = signal('');
  /** The all-stores entry and the backend's categories. */
  readonly categories = signal<Category[]>([]);
  /** The chosen entry, absent until the categories arrive. */
  readonly category = signal<Category | undefined>(undefined);
  /** The choice's value: the chosen id as text. */
  readonly choiceValue = signal(ALL_STORES_VALUE);
  protected readonly categoryTitle = computed(() => this.category()?.title ?? '');

  constructor() {
    registerIcons({
      'arrow-down': arrowDown,
      'arrow-up': arrowUp,
      'chevron-down': chevronDown,
      'close-circle': closeCircle,
      search,
    });
  }

  ngOnInit(): void {
    this.analytics.setScreenName(SCREEN);
    this.analytics.logEvent('stores_page_view', { screen_class: SCREEN });
    // A late answer in the language before does not win over the newer one.
    loadNewest(this.languages.onLanguageChange(), {
      request: () => this.requests.getCategories(),
      answer: (received) => {
        this.categories.set(withAllStores(this.languages.translate('VER TODAS'), received));
        this.setCategory();
      },
      failure: () => {
        void this.loading.dismiss();
        void this.toast.present(this.languages.translate('Hubo un error cargando las categorías'));
      },
    })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe();
  }

  /** Each time the screen is about to show, the search starts empty. */
  ionViewWillEnter(): void {
    this.inputSearch.set('');
  }

  /** The entry the choice names becomes the category; the stores load for it. */
  setCategory(): void {
    let chosen = chosenCategory(this.categories(), this.choiceValue());
    if (!chosen) {
      // The chosen category is gone since the last load: all stores again.
      this.choiceValue.set(ALL_STORES_VALUE);
      chosen = chosenCategory(this.categories(), ALL_STORES_VALUE);
    }
    this.category.set(chosen ?? undefined);
    this.analytics.logEvent('stores_page_set_category_selector', {
      screen_class: SCREEN,
      category: chosen?.title || 'No',
    });
  }

  openCategorySelector(): void {
    this.analytics.logEvent('stores_page_open_category_selector', { screen_class: SCREEN });
    this.choice().open();
  }

  protected chooseCategory(value: string): void {
    if (value === this.choiceValue()) return;
    this.choiceValue.set(value);
    this.setCategory();
  }

  toggleOrder(): void {
    const direction: SortDirection = this.direction() === 'ASC' ? 'DESC' : 'ASC';
    this.direction.set(direction);
    this.analytics.logEvent('stores_page_toggle_order', { screen_class: SCREEN, direction });
  }

  protected typed(event: Event): void {
    this.inputSearch.set((event.target as HTMLInputElement).value);
  }

  protected clearSearch(field: HTMLInputElement): void {
    this.inputSearch.set('');
    field.focus();
  }

  goBack(): void {
    this.analytics.logEvent('go_back', { screen_class: SCREEN, where: 'Stores Page' });
    goBackOr(this.nav, this.router, '/tabs/home');
  }
}
