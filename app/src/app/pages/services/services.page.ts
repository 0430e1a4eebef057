import {
  ChangeDetectionStrategy,
  Component,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { BackCircleComponent } from '../../components/back-circle/back-circle.component';
import { HeaderComponent } from '../../components/header/header.component';
import { ServicesComponent } from '../../components/services/services.component';
import { vipFormOnServicesScreen } from '../../components/services/services-rules';
import { isSignedIn } from '../../core/signed-in';
import type { User } from '../../core/records';
import { AnalyticsService } from '../../services/analytics.service';
import { LoginService } from '../../services/login.service';

const SCREEN = 'ServicePage';

/** The intro under the title: the mall's staff are there to help. */
export const SERVICES_INTRO =
  'El Centro cuenta con una serie de servicios que facilitarán en todo momento tu visita. Cualquier consulta que necesites no dudes ponerte en contacto con nuestro personal del centro. Estaremos felices de ayudarle.';

/** The services tab: the VIP services (locked for guests) and the mall's services. */
@Component({
  selector: 'app-services',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, BackCircleComponent, TranslatePipe, HeaderComponent, ServicesComponent],
  templateUrl: './services.page.html',
  styleUrl: './services.page.scss',
})
export class ServicesPage implements OnInit {
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);

  protected readonly intro = SERVICES_INTRO;
  readonly user = signal<User | null>(null);
  /** The VIP set follows the session: a list for members, the locked slider for guests. */
  readonly vipForm = computed(() => vipFormOnServicesScreen(isSignedIn(this.user())));

  constructor() {
    inject(LoginService)
      .getCurrentUser()
      .pipe(takeUntilDestroyed())
      .subscribe((user) => this.user.set(user));
  }

  ngOnInit(): void {
    this.analytics.setScreenName(SCREEN);
    this.analytics.logEvent('service_page_view', { screen_class: SCREEN });
  }

  goBack(): void {
    this.analytics.logEvent('go_back', { screen_class: 'ServicesPage', where: 'Services Page' });
    void this.nav.navigateRoot('/tabs/home');
  }
}
