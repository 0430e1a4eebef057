import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent } from '../../components/icon/icon.component';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { registerIcons } from '../../core/icons';
import { arrowBack } from 'ionicons/icons';
import { EventsComponent } from '../../components/events/events.component';
import { HeaderComponent } from '../../components/header/header.component';
import { AnalyticsService } from '../../services/analytics.service';

const SCREEN = 'EventsPage';

/** The events tab: the agenda's cover, its introduction and every event in a list. */
@Component({
  selector: 'app-events',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IconComponent, TranslatePipe, EventsComponent, HeaderComponent],
  templateUrl: './events.page.html',
  styleUrl: './events.page.scss',
})
export class EventsPage implements OnInit {
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);

  constructor() {
    registerIcons({ 'arrow-back': arrowBack });
  }

  ngOnInit(): void {
    this.analytics.setScreenName(SCREEN);
    this.analytics.logEvent('events_page_view', { screen_class: SCREEN });
  }

  goBack(): void {
    void this.nav.navigateRoot('/tabs/home');
    this.analytics.logEvent('go_back', { screen_class: SCREEN, where: 'Events Page' });
  }
}
