import { ChangeDetectionStrategy, Component, booleanAttribute, input } from '@angular/core';
import { IconComponent } from '../icon/icon.component';
import { TranslatePipe } from '@ngx-translate/core';
import { registerMallIcons } from '../../core/mall-icons';

/** The section colours: grey for most lists, gold for VIP, teal for Calderia, red for the brand. */
export type SectionTone = 'grey' | 'gold' | 'teal' | 'red';

/**
 * The title line above a list or slider: a 20 px icon, the title in upper case in the section's
 * colour, and a thin line (or an arrow) filling the rest of the row; 24 px above, 12 px below.
 *
 * `<app-section-title text="VENTAJAS VIP" tone="gold" icon="mall-promotions" arrow />`
 */
@Component({
  selector: 'app-section-title',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent, TranslatePipe],
  template: `
    <div class="section-title" [class]="'tone-' + tone()">
      @if (icon()) {
        <app-icon class="icon" [name]="icon()" aria-hidden="true" />
      }
      @if (level() === 3) {
        <h3 class="text">{{ text() | translate }}</h3>
      } @else {
        <h2 class="text">{{ text() | translate }}</h2>
      }
      <span class="line" [class.arrow]="arrow()" aria-hidden="true"></span>
    </div>
  `,
  styleUrl: './section-title.component.scss',
})
export class SectionTitleComponent {
  /** Translation key of the title (a text that is no key shows as given). */
  readonly text = input('');
  readonly tone = input<SectionTone>('grey');
  /** A registered icon name, usually one of `MALL_ICONS`; none draws no icon. */
  readonly icon = input('');
  /** Ends the line in an arrow mark (the sliders that lead to a full list). */
  readonly arrow = input(false, { transform: booleanAttribute });
  /** Heading level: 2 under the screen's title, 3 inside a titled section. */
  readonly level = input<2 | 3>(2);

  constructor() {
    registerMallIcons();
  }
}
