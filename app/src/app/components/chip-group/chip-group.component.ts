import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/** One chip: what it hands out when tapped, its text, and whether it is chosen. */
export interface Chip {
  readonly key: string | number;
  readonly label: string;
  readonly pressed: boolean;
}

/**
 * A labelled group of toggle chips (the interests, the favourite stores): filled while
 * chosen, outlined otherwise. The host decides what a tap does; content goes under the chips.
 *
 * `<app-chip-group legend="INTERESES" [chips]="chips()" (chipToggle)="toggleInterest($event)" />`
 */
@Component({
  selector: 'app-chip-group',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <fieldset class="chips-row" [class.invalid]="invalid()">
      <legend class="field-label" [class.required]="required()">{{ legend() | translate }}</legend>
      <div class="chips">
        @for (chip of chips(); track chip.key) {
          <button
            type="button"
            class="chip"
            [class.filled]="chip.pressed"
            [attr.aria-pressed]="chip.pressed"
            (click)="chipToggle.emit(chip.key)"
          >
            {{ translateLabels() ? (chip.label | translate) : chip.label }}
          </button>
        }
      </div>
      <ng-content />
    </fieldset>
  `,
  styleUrl: './chip-group.component.scss',
})
export class ChipGroupComponent {
  /** The group's label, a translation key. */
  readonly legend = input.required<string>();
  readonly chips = input<readonly Chip[]>([]);
  /** Chip texts are translation keys (the interests); store names are shown as they are. */
  readonly translateLabels = input(true);
  /** Marked as a choice the form needs. */
  readonly required = input(false);
  /** Framed as missing, after a refused save. */
  readonly invalid = input(false);
  readonly chipToggle = output<string | number>();
}
