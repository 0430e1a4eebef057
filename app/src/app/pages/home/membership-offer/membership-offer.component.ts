import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IconComponent } from '../../../components/icon/icon.component';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { SectionTitleComponent } from '../../../components/section-title/section-title.component';
import { CardFormatPipe } from '../../../core/card-format.pipe';
import { registerMallIcons } from '../../../core/mall-icons';

/** The number the sample card shows: a guest has no card of their own yet. */
export const SAMPLE_CARD_NUMBER = '1234567812345678';

/**
 * The VIP membership card offered to a guest on the home screen: a sample card and the way to
 * sign up for one of their own.
 */
@Component({
  selector: 'app-membership-offer',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, TranslatePipe, CardFormatPipe, SectionTitleComponent],
  templateUrl: './membership-offer.component.html',
  styleUrl: './membership-offer.component.scss',
})
export class MembershipOfferComponent {
  private readonly nav = inject(NavController);

  protected readonly sampleNumber = SAMPLE_CARD_NUMBER;

  constructor() {
    registerMallIcons();
  }

  /** Registration opens as the new root, as every way into the account screens does. */
  register(event: Event): void {
    event.preventDefault();
    void this.nav.navigateRoot('/register');
  }
}
