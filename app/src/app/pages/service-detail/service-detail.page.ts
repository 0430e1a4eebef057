import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { DestroyRef } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { IconComponent } from '../../components/icon/icon.component';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { registerIcons } from '../../core/icons';
import { arrowBack } from 'ionicons/icons';
import { HeaderComponent } from '../../components/header/header.component';
import { RichTextDirective } from '../../components/rich-text/rich-text.directive';
import { registerMallIcons } from '../../core/mall-icons';
import type { Service } from '../../core/records';
import { AnalyticsService } from '../../services/analytics.service';
import { LoadingService } from '../../services/loading.service';
import { RequestsService } from '../../services/requests.service';
import { ToastService } from '../../services/toast.service';
import { serviceIdOf } from './service-id';

const SCREEN = 'ServiceDetailPage';

/** Shown as written in every language. */
export const SERVICE_LOAD_FAILED = 'Hubo un error cargando el servicio';

/** One service in full: its picture, title and description. */
@Component({
  selector: 'app-service-detail',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IconComponent, TranslatePipe, HeaderComponent, RichTextDirective],
  templateUrl: './service-detail.page.html',
  styleUrl: './service-detail.page.scss',
})
export class ServiceDetailPage implements OnInit {
  private readonly analytics = inject(AnalyticsService);
  private readonly requests = inject(RequestsService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly nav = inject(NavController);
  private readonly outlet = inject(IonRouterOutlet, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  readonly service_id = serviceIdOf(inject(ActivatedRoute).snapshot.paramMap.get('id'));
  readonly service = signal<Service | null>(null);
  /** The load failed: the screen offers the way to the services list. */
  readonly failed = signal(false);

  constructor() {
    registerMallIcons();
    registerIcons({ 'arrow-back': arrowBack });
  }

  ngOnInit(): void {
    this.analytics.setScreenName(SCREEN);
    void this.loading.present();
    if (this.service_id === null) {
      this.fail();
      return;
    }
    this.requests
      .getService(this.service_id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (service) => {
          this.service.set(service);
          void this.loading.dismiss();
          this.analytics.logEvent('service_detail_page_view', {
            screen_class: SCREEN,
            service: service.title || 'No',
          });
        },
        error: () => this.fail(),
      });
  }

  private fail(): void {
    this.failed.set(true);
    void this.loading.dismiss();
    void this.toast.present(SERVICE_LOAD_FAILED);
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
