import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent } from '../../components/icon/icon.component';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { registerIcons } from '../../core/icons';
import { arrowBack } from 'ionicons/icons';
import { HeaderComponent } from '../../components/header/header.component';
import { NewsComponent } from '../../components/news/news.component';
import { AnalyticsService } from '../../services/analytics.service';

const SCREEN = 'NewsPage';

/** The news screen: its cover and every news item in a list. */
@Component({
  selector: 'app-news',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IconComponent, TranslatePipe, HeaderComponent, NewsComponent],
  templateUrl: './news.page.html',
  styleUrl: './news.page.scss',
})
export class NewsPage implements OnInit {
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);

  constructor() {
    registerIcons({ 'arrow-back': arrowBack });
  }

  ngOnInit(): void {
    this.analytics.setScreenName(SCREEN);
    this.analytics.logEvent('news_page_view', { screen_class: SCREEN });
  }

  goBack(): void {
    void this.nav.navigateRoot('/tabs/home');
    this.analytics.logEvent('go_back', { screen_class: SCREEN, where: 'News Page' });
  }
}
