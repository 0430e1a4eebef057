import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { filter, skipWhile, take } from 'rxjs';
import { LoginService } from '../../services/login.service';
import { AnalyticsService } from '../../services/analytics.service';

const SCREEN = 'WelcomePage';

/**
 * Greets a person who has just registered; its one button leads home. Its
 * texts are fixed and shown in Spanish in both languages.
 */
@Component({
  selector: 'app-welcome',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, IonButton],
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
})
export class WelcomePage implements OnInit {
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);

  constructor() {
    // Opened without a session (a notification link): the first user that arrives goes home.
    let signedInAtOpening: boolean | null = null;
    inject(LoginService)
      .getCurrentUser()
      .pipe(
        skipWhile((user) => {
          signedInAtOpening ??= !!user;
          return !user;
        }),
        take(1),
        filter(() => signedInAtOpening === false),
        takeUntilDestroyed(),
      )
      .subscribe(() => void this.nav.navigateRoot('/tabs/home'));
  }

  ngOnInit(): void {
    this.analytics.setScreenName(SCREEN);
    this.analytics.logEvent('welcome_page_view', { screen_class: SCREEN });
  }

  enter(): void {
    void this.nav.navigateForward('/tabs/home');
  }
}
