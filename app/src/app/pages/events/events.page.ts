import { ChangeDetectionStrategy, Component } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { TranslatePipe } from '@ngx-translate/core';
import { BackCircleComponent } from '../../components/back-circle/back-circle.component';
import { EventsComponent } from '../../components/events/events.component';
import { HeaderComponent } from '../../components/header/header.component';
import { ListScreen } from '../../shared/lists/list-screen';

/** The events tab: the agenda's cover, its introduction and every event in a list. */
@Component({
  selector: 'app-events',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, BackCircleComponent, EventsComponent, HeaderComponent, TranslatePipe],
  templateUrl: './events.page.html',
  styleUrl: './events.page.scss',
})
export class EventsPage extends ListScreen {
  protected readonly names = {
    screen: 'EventsPage',
    view: 'events_page_view',
    where: 'Events Page',
  };
}
