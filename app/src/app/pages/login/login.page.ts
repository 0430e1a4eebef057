import { ChangeDetectionStrategy, Component, DestroyRef, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent, NavController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, take } from 'rxjs';
import { AnalyticsService } from '../../services/analytics.service';
import { LoginService } from '../../services/login.service';

/**
 * The sign-in choice. For now it offers the guest entry only; the sign-in
 * buttons come with the account screens.
 */
@Component({
  selector: 'app-login',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, TranslatePipe],
  templateUrl: './login.page.html',
  styleUrl: './login.page.scss',
})
export class LoginPage {
  private readonly nav = inject(NavController);
  private readonly analytics = inject(AnalyticsService);

  constructor() {
    // A session that turns up after the screen opened (the stored one at start-up) moves on home.
    inject(LoginService)
      .getCurrentUser()
      .pipe(
        filter((user) => !!user),
        take(1),
        takeUntilDestroyed(inject(DestroyRef)),
      )
      .subscribe(() => void this.nav.navigateRoot('/tabs/home'));
  }

  async enterAsGuest(event: Event): Promise<void> {
    event.preventDefault();
    this.analytics.logEvent('sign_up', {
      screen_class: 'LoginPage',
      sign_up_method: 'Invitado',
      where: 'Login Page',
    });
    await this.nav.navigateRoot('/tabs/home');
  }
}
