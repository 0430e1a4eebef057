import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../../../components/icon/icon.component';
import { registerIcons } from '../../../core/icons';
import { cardOutline } from 'ionicons/icons';

/** Where the member's card opens on the whole screen. */
export const CARD_PATH = '/membership-card';

/**
 * The member's way to the VIP card in one tap, under the home's slides: the card is what a
 * member shows at the till. The card's screen loads its code only when it opens.
 */
@Component({
  selector: 'app-card-button',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, TranslatePipe],
  template: `
    <a class="mall-button mall-button-vip" [href]="path" (click)="open($event)">
      <app-icon name="card-outline" aria-hidden="true" />{{ 'MI TARJETA VIP' | translate }}
    </a>
  `,
  styles: `
    :host {
      display: block;
      padding: var(--mall-space-2) 0 var(--mall-space-2);
    }
  `,
})
export class CardButtonComponent {
  private readonly nav = inject(NavController);
  protected readonly path = CARD_PATH;

  constructor() {
    // The one icon it draws: the mall's whole set would be one more file before the first screen.
    registerIcons({ 'card-outline': cardOutline });
  }

  open(event: Event): void {
    event.preventDefault();
    void this.nav.navigateForward(CARD_PATH);
  }
}
