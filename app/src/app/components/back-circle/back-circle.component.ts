import { ChangeDetectionStrategy, Component, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import { registerIcons } from '../../core/icons';
import { arrowBack } from 'ionicons/icons';
import { IconComponent } from '../icon/icon.component';

/**
 * The round back button of the design, floating over the top left corner of a screen's picture
 * and staying there while the screen scrolls. It only raises `back`: the screen decides where
 * back leads.
 *
 * `<app-back-circle slot="fixed" (back)="goBack()" />`
 */
@Component({
  selector: 'app-back-circle',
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
  `,
  styleUrl: './back-circle.component.scss',
})
export class BackCircleComponent {
  readonly back = output<void>();

  constructor() {
    registerIcons({ 'arrow-back': arrowBack });
  }
}
