import {
  ChangeDetectionStrategy,
  Component,
  OnDestroy,
  OnInit,
  computed,
  inject,
  signal,
} from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { from, switchMap, take } from 'rxjs';
import { BackCircleComponent } from '../../components/back-circle/back-circle.component';
import { CardBarcodeComponent } from '../../components/card-barcode/card-barcode.component';
import { holderLine } from '../../components/membership-card/holder-line';
import { MembershipCardComponent } from '../../components/membership-card/membership-card.component';
import type { User } from '../../core/records';
import { isSignedIn } from '../../core/signed-in';
import { AnalyticsService } from '../../services/analytics.service';
import { LoginService } from '../../services/login.service';
import { ScreenBrightnessService } from '../../services/screen-brightness.service';

const SCREEN = 'MembershipCardPage';
const HOME = '/tabs/home';

/**
 * The member's VIP card on the whole screen, to show at the till: the card, and its barcode as
 * wide as the screen on a white strip, with the screen's brightness raised while it is shown.
 * Everything comes from the stored session, so it opens offline too. Opened without a signed-in
 * member, it leads home, where a guest finds the card offered.
 */
@Component({
  selector: 'app-membership-card-page',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [
    IonContent,
    TranslatePipe,
    BackCircleComponent,
    CardBarcodeComponent,
    MembershipCardComponent,
  ],
  templateUrl: './membership-card.page.html',
  styleUrl: './membership-card.page.scss',
})
export class MembershipCardPage implements OnInit, OnDestroy {
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);
  private readonly brightness = inject(ScreenBrightnessService);

  /** The session's user once a member is signed in; null before and for nobody. */
  readonly user = signal<User | null>(null);
  protected readonly holder = computed(() => holderLine(this.user()));

  constructor() {
    const login = inject(LoginService);
    // The stored session is read first, so that a card opened at start-up is not taken for a guest's.
    const users = from(login.sessionReady).pipe(switchMap(() => login.getCurrentUser()));
    users
      .pipe(takeUntilDestroyed())
      .subscribe((user) => this.user.set(isSignedIn(user) ? user : null));
    // Only the opening decides: a session that ends later leads where its ending says.
    users.pipe(take(1), takeUntilDestroyed()).subscribe((user) => {
      if (!isSignedIn(user)) void this.nav.navigateRoot(HOME);
    });
  }

  ngOnInit(): void {
    this.analytics.setScreenName(SCREEN);
    this.analytics.logEvent('membership_card_page_view', { screen_class: SCREEN });
  }

  ionViewWillEnter(): void {
    void this.brightness.raise();
  }

  ionViewWillLeave(): void {
    void this.brightness.restore();
  }

  ngOnDestroy(): void {
    void this.brightness.restore();
  }

  goBack(): void {
    void this.nav.navigateBack(HOME);
  }
}
