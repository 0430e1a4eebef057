import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { CardFormatPipe } from '../../core/card-format.pipe';

/**
 * The VIP membership card: the card logo, the number in groups of four digits, "Cliente VIP"
 * and the holder's name in capitals. Content (a barcode of the number) goes at its foot.
 *
 * `<app-membership-card [number]="user.card_number" [holder]="holderLine(user)" />`
 */
@Component({
  selector: 'app-membership-card',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe, CardFormatPipe],
  template: `
    <div class="card">
      <div class="top">
        <img class="logo" src="assets/card-logo.svg" alt="Velmora Mall" width="132" height="39" />
        <span class="kind">{{ 'Cliente VIP' | translate }}</span>
      </div>
      <p class="number">{{ number() | cardFormat }}</p>
      <p class="holder">{{ holder() }}</p>
      <ng-content />
    </div>
  `,
  styleUrl: './membership-card.component.scss',
})
export class MembershipCardComponent {
  /** The card number, digits only; shown in groups of four. */
  readonly number = input<string | null | undefined>('');
  /** The holder line as it is to read, before it is drawn in capitals. */
  readonly holder = input<string | null | undefined>('');
}
