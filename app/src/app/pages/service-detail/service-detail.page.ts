import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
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
import { DetailRecord } from '../../shared/detail/detail-record';
import { AnalyticsService } from '../../services/analytics.service';
import { RequestsService } from '../../services/requests.service';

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
export class ServiceDetailPage implements OnInit {
  private readonly analytics = inject(AnalyticsService);
  private readonly requests = inject(RequestsService);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });

  private readonly record = new DetailRecord<Service>({
    screen: SCREEN,
    // The services list hands nothing over: the record always comes by the path's id.
    noHandOver: true,
    fetch: (id) => this.requests.getService(id),
    failure: SERVICE_LOAD_FAILED,
    failureAsWritten: true,
    loaded: (service) =>
      this.analytics.logEvent('service_detail_page_view', {
        screen_class: SCREEN,
        service: service.title || 'No',
      }),
  });
  readonly service = this.record.shown;
  /** The load failed: the screen offers the way to the services list. */
  readonly failed = this.record.failed;

  constructor() {
    registerMallIcons();
  }

  /** The id from the path; null when it holds none. */
  get service_id(): number | null {
    return this.record.id;
  }

  ngOnInit(): void {
    this.record.start();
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
