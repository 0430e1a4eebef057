import { ChangeDetectionStrategy, Component, signal } from '@angular/core';
import type { News } from '../../core/records';
import { calendarDay } from '../../core/when-where';
import { CARD_WIDGET_PARTS, CardWidget, CardWidgetLook } from '../../shared/lists/card-widget';
import { newsGotoDetailParams } from './news-analytics';

const LOOK: CardWidgetLook<News> = {
  name: 'news',
  icon: 'mall-news',
  all: { tone: 'plain', path: '/tabs/news', label: 'Ver todas las noticias' },
  badges: [undefined, '#08FFD8'],
  detail: '/news-detail',
  line: (news, language) => calendarDay(news.published_at, language),
  // Without the indicator.
  load: {
    fetch: (requests) => requests.getAllNews(),
    failure: 'Hubo un error cargando las noticias',
    indicator: 'none',
  },
};

/**
 * The mall's news: a titled slider with a button to the news screen (`type` "slider", the
 * default) or a plain list (`type` "list"). Loads on start and after every change of language,
 * without the loading indicator; a tap opens the item's detail.
 *
 * `<news />`, `<news type="list" />`
 */
@Component({
  // eslint-disable-next-line @angular-eslint/component-selector -- the hosts' fixed selector
  selector: 'news',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [CARD_WIDGET_PARTS],
  templateUrl: '../../shared/lists/card-widget.html',
  styleUrl: '../../shared/lists/card-widget.scss',
})
export class NewsComponent extends CardWidget<News> {
  protected readonly heading = signal('NOTICIAS').asReadonly();
  /** The items as the backend sent them; none until the first load succeeds. */
  readonly news = this.list.items;

  constructor() {
    super(LOOK);
  }

  gotoDetail(item: News): void {
    this.openDetail(item);
    this.analytics.logEvent(
      'news_component_goto_detail',
      newsGotoDetailParams(item, (text, max) => this.analytics.cut(text, max, 'NewsComponent')),
    );
  }
}
