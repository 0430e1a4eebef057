import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { Router } from '@angular/router';
import { IconComponent } from '../icon/icon.component';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { registerIcons } from '../../core/icons';
import { arrowBack } from 'ionicons/icons';
import { AnalyticsService } from '../../services/analytics.service';
import { backOneStep } from './back-one-step';

/**
 * The round back button that floats over the top left corner of a screen's picture and stays
 * there while the screen scrolls. A tap logs `go_back` for the screen and goes back one step.
 *
 * `<app-back-button slot="fixed" screen="DiscountsPage" where="Discounts Page" />`
 */
@Component({
  selector: 'app-back-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, TranslatePipe],
  template: `
    <button type="button" class="back" [attr.aria-label]="'VOLVER' | translate" (click)="back()">
      <app-icon name="arrow-back" aria-hidden="true" />
    </button>
  `,
  styleUrl: './back-button.component.scss',
})
export class BackButtonComponent {
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);
  private readonly router = inject(Router);

  /** The `screen_class` of the screen it belongs to. */
  readonly screen = input.required<string>();
  /** The `where` of its `go_back` event: the screen, in words. */
  readonly where = input.required<string>();

  constructor() {
    registerIcons({ 'arrow-back': arrowBack });
  }

  protected back(): void {
    this.analytics.logEvent('go_back', { screen_class: this.screen(), where: this.where() });
    backOneStep(this.nav, this.router);
  }
}
