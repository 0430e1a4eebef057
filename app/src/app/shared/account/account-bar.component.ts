import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { IconComponent } from '../../components/icon/icon.component';
import { registerIcons } from '../../core/icons';
import { arrowBack } from 'ionicons/icons';

/**
 * The top bar of the account forms: the round back button, the mall's logo centred. The screen
 * decides where back leads. Goes inside the screen's own toolbar.
 */
@Component({
  selector: 'app-account-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, TranslatePipe],
  template: `
    <button
      type="button"
      class="back"
      [attr.aria-label]="'VOLVER' | translate"
      (click)="back.emit()"
    >
      <app-icon name="arrow-back" aria-hidden="true" />
    </button>
    <img class="logo" src="assets/logo.svg" alt="Velmora Mall" width="150" height="44" />
    <span class="balance" aria-hidden="true"></span>
  `,
  styleUrl: './account-bar.component.scss',
})
export class AccountBarComponent {
  readonly back = output<void>();

  constructor() {
    registerIcons({ 'arrow-back': arrowBack });
  }
}
