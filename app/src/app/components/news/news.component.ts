import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IconComponent } from '../icon/icon.component';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { registerMallIcons } from '../../core/mall-icons';
import { loadNewest } from '../../core/newest-load';
import type { News } from '../../core/records';
import { AnalyticsService } from '../../services/analytics.service';
import { ParamsService } from '../../services/data/params.service';
import { LanguageService } from '../../services/language.service';
import { LoadingService } from '../../services/loading.service';
import { RequestsService } from '../../services/requests.service';
import { ToastService } from '../../services/toast.service';
import { BlockComponent } from '../block/block.component';
import { SectionTitleComponent } from '../section-title/section-title.component';
import { SliderComponent } from '../slider/slider.component';
import { newsGotoDetailParams } from './news-analytics';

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
  imports: [IconComponent, TranslatePipe, BlockComponent, SectionTitleComponent, SliderComponent],
  templateUrl: './news.component.html',
  styleUrl: './news.component.scss',
})
export class NewsComponent {
  private readonly requests = inject(RequestsService);
  private readonly languages = inject(LanguageService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly analytics = inject(AnalyticsService);
  private readonly params = inject(ParamsService);
  private readonly nav = inject(NavController);

  /** "slider" (default) or "list"; any other value draws nothing. */
  readonly type = input<string | null | undefined>('slider');

  /** The items as the backend sent them; none until the first load succeeds. */
  readonly news = signal<readonly News[] | null>(null);

  constructor() {
    registerMallIcons();
    loadNewest(this.languages.onLanguageChange(), {
      request: () => this.requests.getAllNews(),
      answer: (news) => this.news.set([...news]),
      failure: () => {
        // Closes an indicator another widget of the screen may be showing.
        void this.loading.dismiss();
        void this.toast.present(this.languages.translate('Hubo un error cargando las noticias'));
      },
    })
      .pipe(takeUntilDestroyed())
      .subscribe();
  }

  gotoDetail(item: News): void {
    this.params.data = item;
    void this.nav.navigateForward(`/news-detail/${item.id}`);
    this.analytics.logEvent(
      'news_component_goto_detail',
      newsGotoDetailParams(item, (text, max) => this.analytics.cut(text, max, 'NewsComponent')),
    );
  }

  protected openAll(click: MouseEvent): void {
    click.preventDefault();
    void this.nav.navigateForward('/tabs/news');
  }
}
