import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent } from '../../components/icon/icon.component';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { BackCircleComponent } from '../../components/back-circle/back-circle.component';
import { HeaderComponent } from '../../components/header/header.component';
import { RichTextDirective } from '../../components/rich-text/rich-text.directive';
import { registerMallIcons } from '../../core/mall-icons';
import type { Service } from '../../core/records';
import { DetailScreen, DetailScreenSource } from '../../shared/detail/detail-screen';

const SCREEN = 'ServiceDetailPage';

/** Shown as written in every language. */
export const SERVICE_LOAD_FAILED = 'Hubo un error cargando el servicio';

/** One service in full: its picture, title and description. */
@Component({
  selector: 'app-service-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    BackCircleComponent,
    IconComponent,
    TranslatePipe,
    HeaderComponent,
    RichTextDirective,
  ],
  templateUrl: './service-detail.page.html',
  styleUrl: './service-detail.page.scss',
})
export class ServiceDetailPage extends DetailScreen<Service> {
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  readonly service = this.record.shown;

  constructor() {
    super(SOURCE);
    registerMallIcons();
  }

  /** The id from the path; null when it holds none. */
  get service_id(): number | null {
    return this.record.id;
  }

  goBack(): void {
    this.analytics.logEvent('go_back', { screen_class: SCREEN, where: 'Service Detail Page' });
    // Opened by its path alone (a link from a message), there is no screen to return to.
    if (this.outlet?.canGoBack()) void this.nav.back();
    else void this.nav.navigateBack('/tabs/services');
  }

  protected openList(event: Event): void {
    event.preventDefault();
    void this.nav.navigateRoot('/tabs/services');
  }
}

// What the screen loads and reports; on a failed load it offers the way to the services list.
const SOURCE: DetailScreenSource<Service> = {
  screen: SCREEN,
  // The services list hands nothing over: the record always comes by the path's id.
  noHandOver: true,
  fetch: (requests, id) => requests.getService(id),
  failure: SERVICE_LOAD_FAILED,
  failureAsWritten: true,
  view: {
    event: 'service_detail_page_view',
    params: (service) => ({ screen_class: SCREEN, service: service.title || 'No' }),
  },
};
