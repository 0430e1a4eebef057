import { ChangeDetectionStrategy, Component, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FactsComponent, type Fact } from '../../components/facts/facts.component';
import { isTrue } from '../../core/flags';
import type { News } from '../../core/records';
import { isSignedIn } from '../../core/signed-in';
import { calendarDay } from '../../core/when-where';
import { registerMallIcons } from '../../core/mall-icons';
import { LanguageService } from '../../services/language.service';
import { LoginService } from '../../services/login.service';
import {
  LONG_TEXT_DETAIL_PARTS,
  LongTextDetail,
  LongTextScreen,
} from '../../shared/detail/long-text-detail';
import { NEWS_DETAIL_REPORTS, newsFavParams } from './news-analytics';

/** One news item in full; a signed-in user keeps it as a favourite with the header's heart. */
@Component({
  selector: 'app-news-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [LONG_TEXT_DETAIL_PARTS, FactsComponent],
  templateUrl: './news-detail.page.html',
})
export class NewsDetailPage extends LongTextDetail<News> {
  /** The item shown; none until one is known. */
  readonly news = this.record.shown;
  private readonly user = toSignal(inject(LoginService).getCurrentUser(), { initialValue: null });
  protected readonly signedIn = computed(() => isSignedIn(this.user()));
  private readonly language = inject(LanguageService).inUse;
  /** The day of publication, under the title. */
  protected readonly facts = computed((): readonly Fact[] => [
    {
      icon: 'mall-news',
      label: 'Publicada',
      text: calendarDay(this.news()?.published_at, this.language()),
    },
  ]);

  constructor() {
    super(SCREEN);
    registerMallIcons();
  }

  /** The id from the path; null when it holds none. */
  get news_id(): number | null {
    return this.record.id;
  }

  /** The heart: flips at once, and back with the error toast when the server does not take it. */
  saveFav(): void {
    const news = this.news();
    if (!news || !this.signedIn()) return;
    const keep = !isTrue(news.user_fav);
    this.news.set({ ...news, user_fav: keep });
    this.analytics.logEvent(
      keep ? 'news_detail_page_save_fav' : 'news_detail_page_delete_fav',
      newsFavParams(news, this.cut),
    );
    const call = keep
      ? this.requests.saveFavoriteNews(news.id)
      : this.requests.deleteFavoriteNews(news.id);
    this.hearts.send(call, () =>
      this.news.update((shown) => (shown?.id === news.id ? { ...shown, user_fav: !keep } : shown)),
    );
  }
}

// What the screen loads, and the list it belongs to.
const SCREEN: LongTextScreen<News> = {
  reports: NEWS_DETAIL_REPORTS,
  fetch: (requests, id) => requests.getNews(id),
  failure: 'Hubo un error cargando la noticia',
  list: { path: '/tabs/news', cover: 'portada_noticias.jpg', heading: 'NOTICIAS' },
};
