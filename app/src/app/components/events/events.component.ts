import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  input,
} from '@angular/core';
import { isTrue } from '../../core/flags';
import type { MallEvent } from '../../core/records';
import { whenAndWhere } from '../../core/when-where';
import { CARD_WIDGET_PARTS, CardWidget, CardWidgetLook } from '../../shared/lists/card-widget';

const CYAN = '#08FFD8';

const LOOK: CardWidgetLook<MallEvent> = {
  name: 'events',
  icon: 'mall-event',
  all: { tone: 'cyan', path: '/tabs/events', label: 'Ver todos los eventos' },
  badges: [CYAN, CYAN],
  detail: '/event-detail',
  line: (event, language) => whenAndWhere(event, language),
  // Behind the indicator, starting from the hand-over bag's list.
  load: {
    fetch: (requests) => requests.getEvents(),
    failure: 'Hubo un error cargando los eventos',
    indicator: 'own',
    first: (bag) => bag.events,
  },
};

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
  imports: [CARD_WIDGET_PARTS],
  templateUrl: '../../shared/lists/card-widget.html',
  styleUrl: '../../shared/lists/card-widget.scss',
})
export class EventsComponent extends CardWidget<MallEvent> {
  /** Slider only: just the events the user attends, titled "MIS EVENTOS". */
  readonly only_favs = input(false, { transform: booleanAttribute });

  protected readonly heading = computed(() => (this.only_favs() ? 'MIS EVENTOS' : 'EVENTOS'));
  /** The list as the backend sent it; none until the first load (or the hand-over bag's). */
  readonly events = this.list.items;

  constructor() {
    super(LOOK);
  }

  protected override sliderCards(events: readonly MallEvent[]): readonly MallEvent[] {
    return this.only_favs() ? events.filter((event) => isTrue(event.user_subscribed)) : events;
  }

  gotoDetail(event: MallEvent): void {
    this.analytics.logEvent('goto_detail', { screen_class: 'EventsComponent' });
    this.openDetail(event);
  }
}
