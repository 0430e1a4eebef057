import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { TranslatePipe } from '@ngx-translate/core';
import { arrowForward, peopleOutline } from 'ionicons/icons';
import { FactsComponent, type Fact } from '../../components/facts/facts.component';
import { IconComponent } from '../../components/icon/icon.component';
import { RichTextDirective } from '../../components/rich-text/rich-text.directive';
import { registerIcons } from '../../core/icons';
import { registerMallIcons } from '../../core/mall-icons';
import type { MallEvent } from '../../core/records';
import { isSignedIn } from '../../core/signed-in';
import { eventWhen, placeLine } from '../../core/when-where';
import { environment } from '../../environment';
import { AlertService } from '../../services/alert.service';
import { LanguageService } from '../../services/language.service';
import { LoadingService } from '../../services/loading.service';
import { LoginService } from '../../services/login.service';
import { ToastService } from '../../services/toast.service';
import { failureText } from '../../core/api-error';
import { recordIdFor } from '../../shared/detail/detail-rules';
import {
  LONG_TEXT_DETAIL_PARTS,
  LongTextDetail,
  LongTextScreen,
} from '../../shared/detail/long-text-detail';
import {
  ATTENDANCE_LOOKS,
  attendanceButtonOf,
  isCancelled,
  isRefusedAsCancelled,
  isRefusedAsFull,
} from './attendance';
import { EVENT_DETAIL_REPORTS, eventAttendanceParams } from './event-analytics';

const FULL_MESSAGE =
  '¡Oh no! Esta vez no llegaste a tiempo. Plazas agotadas. Pronto publicaremos más eventos.';

/** One event of the agenda, with the button that confirms or cancels the user's attendance. */
@Component({
  selector: 'app-event-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    LONG_TEXT_DETAIL_PARTS,
    FactsComponent,
    IconComponent,
    RichTextDirective,
    TranslatePipe,
  ],
  templateUrl: './event-detail.page.html',
  styleUrl: './event-detail.page.scss',
})
export class EventDetailPage extends LongTextDetail<MallEvent> {
  private readonly languages = inject(LanguageService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly alerts = inject(AlertService);
  private readonly destroyRef = inject(DestroyRef);

  /** The record shown; none until one is known. */
  readonly event = this.record.shown;
  readonly user = toSignal(inject(LoginService).getCurrentUser(), { initialValue: null });

  private readonly signedIn = computed(() => isSignedIn(this.user()));
  /** Cancelled: a notice instead of the attendance button. */
  protected readonly cancelled = computed(() => {
    const event = this.event();
    return event ? isCancelled(event) : false;
  });
  protected readonly button = computed(() => {
    const event = this.event();
    return event && !isCancelled(event) ? attendanceButtonOf(event, this.signedIn()) : null;
  });
  protected readonly look = computed(() => {
    const button = this.button();
    return button ? ATTENDANCE_LOOKS[button] : null;
  });
  protected readonly places = computed(() => {
    const { participants_count: taken, max_participants: capacity } = this.event() ?? {};
    return typeof taken === 'number' && typeof capacity === 'number' ? { taken, capacity } : null;
  });

  /** When and where, under the title, in the app's language. */
  protected readonly facts = computed((): readonly Fact[] => {
    const event = this.event();
    if (!event) return [];
    const language = this.languages.inUse();
    return [
      {
        icon: 'mall-event',
        label: 'Cuándo',
        text: eventWhen(event.starts_at, event.ends_at, language),
      },
      { icon: 'mall-map-pin', label: 'Dónde', text: placeLine(event.place) },
    ];
  });
  /** The server's calendar file of the event, in the app's language; none without a start. */
  protected readonly calendarFile = computed(() => {
    const event = this.event();
    if (!event?.starts_at || !eventWhen(event.starts_at, null, 'es')) return null;
    const language = this.languages.inUse() ?? 'es';
    return `${environment.apiBaseUrl}/api/events/${String(event.id)}/calendar.ics?lang=${language}`;
  });

  /** A dialog or an attendance request is under way: further taps wait for it. */
  private acting = false;

  constructor() {
    super(SCREEN);
    registerMallIcons();
    registerIcons({ 'arrow-forward': arrowForward, 'people-outline': peopleOutline });
  }

  /** The id from the path; null when it holds none. */
  get event_id(): number | null {
    return this.record.id;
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
        // Cancelled in between: say so, and reload so that the screen shows it.
        if (attend && isRefusedAsCancelled(error)) {
          void this.toast.present(this.languages.translate('Este evento se ha cancelado.'));
          this.loadEvent();
          return;
        }
        // Someone else took the last place: say so, and reload so that the button shows it.
        if (attend && isRefusedAsFull(error)) {
          this.showEventFullCapacityMessage();
          this.loadEvent();
          return;
        }
        // Any other refusal or failure: the button stays as it was, and the toast says why.
        void this.toast.present(failureText(error, t));
      },
    });
  }
}

// What the screen loads, and the list it belongs to.
const SCREEN: LongTextScreen<MallEvent> = {
  reports: EVENT_DETAIL_REPORTS,
  fetch: (requests, id) => requests.getEvent(id),
  failure: 'Hubo un error cargando el evento',
  list: { path: '/tabs/events', cover: 'portada_eventos.jpg', heading: 'EVENTOS' },
};
