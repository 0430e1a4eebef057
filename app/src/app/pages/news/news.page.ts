import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { BackCircleComponent } from '../../components/back-circle/back-circle.component';
import { HeaderComponent } from '../../components/header/header.component';
import { NewsComponent } from '../../components/news/news.component';
import { ListScreen } from '../../shared/lists/list-screen';

/** The news screen: its cover and every news item in a list. */
@Component({
  selector: 'app-news',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, BackCircleComponent, HeaderComponent, NewsComponent, TranslatePipe],
  templateUrl: './news.page.html',
  styleUrl: './news.page.scss',
})
export class NewsPage extends ListScreen {
  protected readonly names = { screen: 'NewsPage', view: 'news_page_view', where: 'News Page' };
}
