import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { BackCircleComponent } from '../../components/back-circle/back-circle.component';

/**
 * The top bar of the account forms: the round back button, the mall's logo centred. The screen
 * decides where back leads. Goes inside the screen's own toolbar.
 */
@Component({
  selector: 'app-account-bar',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [BackCircleComponent],
  template: `
    <app-back-circle (back)="back.emit()" />
    <img class="logo" src="assets/logo.svg" alt="Velmora Mall" width="150" height="44" />
    <span class="balance" aria-hidden="true"></span>
  `,
  styleUrl: './account-bar.component.scss',
})
export class AccountBarComponent {
  readonly back = output<void>();
}
