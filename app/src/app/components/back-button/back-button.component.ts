import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { AnalyticsService } from '../../services/analytics.service';
import { BackCircleComponent } from '../back-circle/back-circle.component';
import { backOneStep } from './back-one-step';

/**
 * The round back button (`app-back-circle`) of a screen that goes back one step: a tap logs
 * `go_back` for the screen and goes back.
 *
 * `<app-back-button slot="fixed" screen="DiscountsPage" where="Discounts Page" />`
 */
@Component({
  selector: 'app-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackCircleComponent],
  template: `<app-back-circle (back)="back()" />`,
})
export class BackButtonComponent {
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  /** The `screen_class` of the screen it belongs to. */
  readonly screen = input.required<string>();
  /** The `where` of its `go_back` event: the screen, in words. */
  readonly where = input.required<string>();

  protected back(): void {
    this.analytics.logEvent('go_back', { screen_class: this.screen(), where: this.where() });
    backOneStep(this.nav, this.router);
  }
}
