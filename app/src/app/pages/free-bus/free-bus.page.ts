import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { DestroyRef } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent } from '../../components/icon/icon.component';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { BackCircleComponent } from '../../components/back-circle/back-circle.component';
import { registerIcons } from '../../core/icons';
import { timeOutline } from 'ionicons/icons';
import type { Subscription } from 'rxjs';
import { DrawnRouteMapComponent } from '../../components/drawn-route-map/drawn-route-map.component';
import { GoogleMapsComponent } from '../../components/google-maps/google-maps.component';
import { AnalyticsService } from '../../services/analytics.service';
import { Language, LanguageService } from '../../services/language.service';
import { RequestsService } from '../../services/requests.service';
import { BusRoute, BusStop, FREE_BUS_CONTENT } from './free-bus-content';

const SCREEN = 'FreeBusPage';

/** The four free bus routes: a map of the chosen one, its times, its stops and the conditions. */
@Component({
  selector: 'app-free-bus',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    BackCircleComponent,
    IconComponent,
    TranslatePipe,
    GoogleMapsComponent,
    DrawnRouteMapComponent,
  ],
  templateUrl: './free-bus.page.html',
  styleUrl: './free-bus.page.scss',
})
export class FreeBusPage implements OnInit {
  private readonly analytics = inject(AnalyticsService);
  private readonly languages = inject(LanguageService);
  private readonly requests = inject(RequestsService);
  private readonly nav = inject(NavController);
  private readonly destroyRef = inject(DestroyRef);
  private readonly content = inject(FREE_BUS_CONTENT);

  protected readonly suspended = this.content.suspended;
  readonly selectedRoute = signal(0);
  readonly routes = signal<readonly BusRoute[]>([]);
  /** A copy of the selected route's points, handed to the map. */
  readonly travel = signal<readonly BusStop[] | null>(null);
  readonly currentLang = signal<Language>('es');
  /** Google's map cannot be shown: the route is drawn from its stops instead. */
  protected readonly drawnMap = signal(false);
  protected readonly route = computed<BusRoute | null>(
    () => this.routes()[this.selectedRoute()] ?? null,
  );
  protected readonly routeColour = computed(() => this.route()?.colour ?? null);
  protected readonly routeTitle = computed(() => this.route()?.title ?? '');

  private languageWatch: Subscription | null = null;

  constructor() {
    registerIcons({ 'time-outline': timeOutline });
  }

  ngOnInit(): void {
    this.analytics.setScreenName(SCREEN);
    this.analytics.logEvent('free_bus_page_view', { screen_class: SCREEN });
    this.currentLang.set(this.languages.language ?? 'es');
    this.generateRoutes();
    this.selectRoute(0);

    this.languageWatch?.unsubscribe();
    this.languageWatch = this.languages
      .onLanguageChange()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => {
        this.currentLang.set(this.languages.language ?? 'es');
        this.requests.logr({ message: `FREE-BUS language changed to ===> ${this.currentLang()}` });
        // Titles and schedules follow the language; the selection and the map stay.
        this.generateRoutes();
      });
  }

  /** The routes, afresh from the content; their texts are translated where they are shown. */
  generateRoutes(): void {
    this.routes.set(this.content.routes.map((route) => ({ ...route })));
  }

  selectRoute(index: number): void {
    const leaving = this.routes()[this.selectedRoute()];
    this.analytics.logEvent('free_bus_page_select_route', {
      screen_class: SCREEN,
      selected_route: this.analytics.cut(
        leaving ? this.languages.translate(leaving.title) : '',
        24,
        SCREEN,
      ),
    });
    this.selectedRoute.set(index);
    const points = this.routes()[index]?.points ?? [];
    this.travel.set(points.map((point) => ({ ...point })));
  }

  goBack(): void {
    void this.nav.navigateRoot('/tabs/home');
    this.analytics.logEvent('go_back', { screen_class: SCREEN, where: 'Free Bus Page' });
  }
}
