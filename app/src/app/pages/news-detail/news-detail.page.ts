import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent } from '../../components/icon/icon.component';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { registerIcons } from '../../core/icons';
import { arrowBack } from 'ionicons/icons';
import { HeaderComponent } from '../../components/header/header.component';
import { RichTextDirective } from '../../components/rich-text/rich-text.directive';
import { isTrue } from '../../core/flags';
import type { News } from '../../core/records';
import { AnalyticsService } from '../../services/analytics.service';
import { ParamsService } from '../../services/data/params.service';
import { LoginService } from '../../services/login.service';
import { RequestsService } from '../../services/requests.service';
import { DetailFallbackComponent } from '../../shared/detail/detail-fallback.component';
import { DetailRecord } from '../../shared/detail/detail-record';
import { extractLinkHrefFromText } from '../../shared/detail/detail-rules';
import type { Cut } from '../../services/analytics.service';
import {
  NEWS_DETAIL_SCREEN as SCREEN,
  newsFavParams,
  newsLinkParams,
  newsViewParams,
} from './news-analytics';
import { isSignedIn } from '../../core/signed-in';

/** One news item in full; a signed-in user keeps it as a favourite with the header's heart. */
@Component({
  selector: 'app-news-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    IconComponent,
    TranslatePipe,
    DetailFallbackComponent,
    HeaderComponent,
    RichTextDirective,
  ],
  templateUrl: './news-detail.page.html',
  styleUrl: './news-detail.page.scss',
})
export class NewsDetailPage implements OnInit {
  private readonly requests = inject(RequestsService);
  private readonly analytics = inject(AnalyticsService);
  private readonly params = inject(ParamsService);
  private readonly nav = inject(NavController);
  private readonly route = inject(ActivatedRoute);

  private readonly record = new DetailRecord<News>({
    fetch: (id) => this.requests.getNews(id),
    failure: 'Hubo un error cargando la noticia',
    loaded: (news) =>
      this.analytics.logEvent('news_detail_page_view', newsViewParams(news, this.cut)),
  });
  /** The item shown; none until one is known. */
  readonly news = this.record.shown;
  /** The load failed with nothing to show. */
  protected readonly failed = this.record.failed;
  private readonly user = toSignal(inject(LoginService).getCurrentUser(), { initialValue: null });
  protected readonly signedIn = computed(() => isSignedIn(this.user()));
  private readonly cut: Cut = (text, max) => this.analytics.cut(text, max, SCREEN);

  constructor() {
    registerIcons({ 'arrow-back': arrowBack });
  }

  /** The id from the path; null when it holds none. */
  get news_id(): number | null {
    return this.record.id;
  }

  ngOnInit(): void {
    this.analytics.setScreenName(SCREEN);
    this.record.open(this.route.snapshot.paramMap.get('id'), this.params.data as News | undefined);
  }

  /** The heart: flips at once; the backend's answer is not awaited, and a failure is silent. */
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
    call.subscribe({ error: () => undefined });
  }

  /** Any tap on the long text reports the last link it holds. */
  trackIfExternalLinkClicked(): void {
    const news = this.news();
    if (!news?.long_text) return;
    const link = extractLinkHrefFromText(news.long_text);
    if (link === null) return;
    this.analytics.logEvent(
      'news_detail_page_external_link_click',
      newsLinkParams(news, link, this.cut),
    );
  }

  /** Back to the screen before; opened by its path alone, back to the news. */
  async goBack(): Promise<void> {
    if (!(await this.nav.pop())) void this.nav.navigateBack('/tabs/news');
    this.analytics.logEvent('go_back', { screen_class: SCREEN, where: 'News Detail Page' });
  }
}
