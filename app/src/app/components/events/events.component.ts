import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IconComponent } from '../icon/icon.component';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { isTrue } from '../../core/flags';
import { registerMallIcons } from '../../core/mall-icons';
import { loadNewest } from '../../core/newest-load';
import type { MallEvent } from '../../core/records';
import { AnalyticsService } from '../../services/analytics.service';
import { ParamsService } from '../../services/data/params.service';
import { LanguageService } from '../../services/language.service';
import { LoadingService } from '../../services/loading.service';
import { RequestsService } from '../../services/requests.service';
import { ToastService } from '../../services/toast.service';
import { BlockComponent } from '../block/block.component';
import { SectionTitleComponent } from '../section-title/section-title.component';
import { SliderComponent } from '../slider/slider.component';

/**
 * The mall's events: a titled slider with a button to the events screen (`type` "slider", the
 * default; with `only_favs` only the user's own, as "MIS EVENTOS"), or a plain list (`type`
 * "list"). Loads on start and after every change of language, keeping only the newest load's
 * answer; a tap opens the event's detail.
 *
 * `<events />`, `<events only_favs />`, `<events type="list" />`
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the hosts' fixed selector
  selector: 'events',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, TranslatePipe, BlockComponent, SectionTitleComponent, SliderComponent],
  templateUrl: './events.component.html',
  styleUrl: './events.component.scss',
})
export class EventsComponent {
  private readonly requests = inject(RequestsService);
  private readonly languages = inject(LanguageService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly analytics = inject(AnalyticsService);
  private readonly params = inject(ParamsService);
  private readonly nav = inject(NavController);

  /** "slider" (default) or "list"; any other value draws nothing. */
  readonly type = input<string | null | undefined>('slider');
  /** Slider only: just the events the user attends, titled "MIS EVENTOS". */
  readonly only_favs = input(false, { transform: booleanAttribute });

  /** The list as the backend sent it; none until the first load (or the hand-over bag's). */
  readonly events = signal<readonly MallEvent[] | null>(this.params.events ?? null);

  protected readonly slides = computed(() => {
    const events = this.events() ?? [];
    return this.only_favs() ? events.filter((event) => isTrue(event.user_subscribed)) : events;
  });

  constructor() {
    registerMallIcons();
    loadNewest(this.languages.onLanguageChange(), {
      request: () => {
        void this.loading.present();
        return this.requests.getEvents();
      },
      answer: (events) => this.events.set([...events]),
      failure: () =>
        void this.toast.present(this.languages.translate('Hubo un error cargando los eventos')),
      end: () => void this.loading.dismiss(),
    })
      .pipe(takeUntilDestroyed())
      .subscribe();
  }

  gotoDetail(event: MallEvent): void {
    this.analytics.logEvent('goto_detail', { screen_class: 'EventsComponent' });
    this.params.data = event;
    void this.nav.navigateForward(`/event-detail/${event.id}`);
  }

  protected openAll(click: MouseEvent): void {
    click.preventDefault();
    void this.nav.navigateForward('/tabs/events');
  }
}
