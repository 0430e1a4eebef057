import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  OnInit,
  computed,
  inject,
} from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent } from '../../components/icon/icon.component';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { registerIcons } from '../../core/icons';
import { arrowBack, arrowForward, peopleOutline } from 'ionicons/icons';
import { HeaderComponent } from '../../components/header/header.component';
import { RichTextDirective } from '../../components/rich-text/rich-text.directive';
import { registerMallIcons } from '../../core/mall-icons';
import type { MallEvent } from '../../core/records';
import { AlertService } from '../../services/alert.service';
import { AnalyticsService, type Cut } from '../../services/analytics.service';
import { ParamsService } from '../../services/data/params.service';
import { LanguageService } from '../../services/language.service';
import { LoadingService } from '../../services/loading.service';
import { LoginService } from '../../services/login.service';
import { RequestsService } from '../../services/requests.service';
import { ToastService } from '../../services/toast.service';
import { ATTENDANCE_LOOKS, attendanceButtonOf, isRefusedAsFull } from './attendance';
import { DetailFallbackComponent } from '../../shared/detail/detail-fallback.component';
import { DetailRecord } from '../../shared/detail/detail-record';
import { extractLinkHrefFromText, recordIdFor } from '../../shared/detail/detail-rules';
import {
  EVENT_DETAIL_SCREEN as SCREEN,
  eventAttendanceParams,
  eventLinkParams,
  eventViewParams,
} from './event-analytics';
import { isSignedIn } from '../../core/signed-in';

const FULL_MESSAGE =
  '¡Oh no! Esta vez no llegaste a tiempo. Plazas agotadas. Pronto publicaremos más eventos.';

/** One event of the agenda, with the button that confirms or cancels the user's attendance. */
@Component({
  selector: 'app-event-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IconComponent,
    TranslatePipe,
    DetailFallbackComponent,
    HeaderComponent,
    RichTextDirective,
  ],
  templateUrl: './event-detail.page.html',
  styleUrl: './event-detail.page.scss',
})
export class EventDetailPage implements OnInit {
  private readonly requests = inject(RequestsService);
  private readonly languages = inject(LanguageService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly alerts = inject(AlertService);
  private readonly analytics = inject(AnalyticsService);
  private readonly params = inject(ParamsService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);
  private readonly destroyRef = inject(DestroyRef);

  private readonly record = new DetailRecord<MallEvent>({
    fetch: (id) => this.requests.getEvent(id),
    failure: 'Hubo un error cargando el evento',
    loaded: (event) =>
      this.analytics.logEvent('event_detail_page_view', eventViewParams(event, this.cut)),
  });
  /** The record shown; none until one is known. */
  readonly event = this.record.shown;
  /** The load failed with nothing to show. */
  protected readonly failed = this.record.failed;
  readonly user = toSignal(inject(LoginService).getCurrentUser(), { initialValue: null });

  private readonly signedIn = computed(() => isSignedIn(this.user()));
  protected readonly button = computed(() => {
    const event = this.event();
    return event ? attendanceButtonOf(event, this.signedIn()) : null;
  });
  protected readonly look = computed(() => {
    const button = this.button();
    return button ? ATTENDANCE_LOOKS[button] : null;
  });
  protected readonly places = computed(() => {
    const { participants_count: taken, max_participants: capacity } = this.event() ?? {};
    return typeof taken === 'number' && typeof capacity === 'number' ? { taken, capacity } : null;
  });

  /** A dialog or an attendance request is under way: further taps wait for it. */
  private acting = false;
  private readonly cut: Cut = (text, max) => this.analytics.cut(text, max, SCREEN);

  constructor() {
    registerMallIcons();
    registerIcons({
      'arrow-back': arrowBack,
      'arrow-forward': arrowForward,
      'people-outline': peopleOutline,
    });
  }

  /** The id from the path; null when it holds none. */
  get event_id(): number | null {
    return this.record.id;
  }

  ngOnInit(): void {
    this.analytics.setScreenName(SCREEN);
    this.record.open(
      this.route.snapshot.paramMap.get('id'),
      this.params.data as MallEvent | undefined,
    );
  }

  /** Loads the record by the path's id, or by the shown record's own when the path has none. */
  loadEvent(): void {
    this.record.load();
  }

  /** The attendance button's tap, by the button shown. */
  protected act(): void {
    switch (this.button()) {
      case 'full':
        this.showEventFullCapacityMessage();
        break;
      case 'confirm':
        void this.changeAttendance(true);
        break;
      case 'confirmed':
        void this.changeAttendance(false);
        break;
      case 'sign-in':
        void this.nav.navigateRoot('/login');
        break;
    }
  }

  showEventFullCapacityMessage(): void {
    void this.toast.present(this.languages.translate(FULL_MESSAGE));
    this.requests.logr({
      message: 'EVENT-DETAIL showEventFullCapacityMessage ¡Oh no! Esta vez no llegaste a tiempo...',
      user_id: this.user()?.id ?? '',
    });
  }

  /**
   * Confirms (true) or cancels (false) attendance once the user agrees. The flag changes at once
   * and the record is then reloaded, so that the counts follow the backend.
   */
  private async changeAttendance(attend: boolean): Promise<void> {
    if (this.acting) return;
    this.acting = true;
    const t = (key: string) => this.languages.translate(key);
    try {
      if (attend) {
        await this.alerts.confirm(
          t('Atención'),
          t('Vas a confirmar tu asistencia a este evento ¿Estás seguro?'),
          t('Cancelar'),
          'OK',
        );
      } else {
        await this.alerts.confirm(
          t('Atención'),
          t('Vas a cancelar tu asistencia a este evento ¿Estás seguro?'),
          t('No'),
          t('Si, cancelar'),
        );
      }
    } catch {
      this.acting = false;
      return;
    }
    // The path may hold no usable id (a hand-over record opened by a bare path): the record's own.
    const id = recordIdFor(this.event_id, this.event());
    if (id === null) {
      this.acting = false;
      return;
    }
    const step = attend ? 'subscribeToEvent' : 'unsubscribe';
    this.requests.logr({ message: `EVENT-DETAIL ${step} ...` });
    void this.loading.present();
    const request = attend
      ? this.requests.subscribeToEvent(id)
      : this.requests.unsubscribeToEvent(id);
    request.pipe(takeUntilDestroyed(this.destroyRef)).subscribe({
      next: (answer) => {
        this.acting = false;
        const success = attend ? 'success response: ' : 'success reponse: ';
        this.requests.logr({
          message: `EVENT-DETAIL ${step} ${success}${JSON.stringify(answer)}`,
          user_id: this.user()?.id ?? '',
        });
        void this.loading.dismiss();
        this.event.update((event) => event && { ...event, user_subscribed: attend });
        this.loadEvent();
        this.analytics.logEvent(
          attend ? 'event_detail_page_subscribe' : 'event_detail_page_unsubscribe',
          eventAttendanceParams(this.event(), this.cut),
        );
      },
      error: (error: unknown) => {
        this.acting = false;
        void this.loading.dismiss();
        // Someone else took the last place: say so, and reload so that the button shows it.
        if (attend && isRefusedAsFull(error)) {
          this.showEventFullCapacityMessage();
          this.loadEvent();
        }
      },
    });
  }

  /** Any tap on the long text reports the last link it holds. */
  trackIfExternalLinkClicked(): void {
    const event = this.event();
    if (!event?.long_text) return;
    const link = extractLinkHrefFromText(event.long_text);
    if (link === null) return;
    this.analytics.logEvent(
      'event_detail_page_external_link_click',
      eventLinkParams(event, link, this.cut),
    );
  }

  /** Back to the screen before; opened by its path alone, back to the events. */
  async goBack(): Promise<void> {
    if (!(await this.nav.pop())) void this.nav.navigateBack('/tabs/events');
    this.analytics.logEvent('go_back', { screen_class: SCREEN, where: 'Event Detail Page' });
  }
}
