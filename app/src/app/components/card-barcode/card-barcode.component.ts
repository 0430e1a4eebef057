import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';
import { code128 } from './code128';

/** The light margin that a scanner needs on each side: ten modules. */
const QUIET_ZONE = 10;

/**
 * A Code 128 barcode of a text, drawn as SVG at any width, for a till's scanner. Screen
 * readers skip it: the text it carries is shown beside it.
 *
 * `<app-card-barcode [value]="user.card_number" />`
 */
@Component({
  selector: 'app-card-barcode',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (symbol(); as s) {
      <svg
        xmlns="http://www.w3.org/2000/svg"
        aria-hidden="true"
        focusable="false"
        preserveAspectRatio="none"
        shape-rendering="crispEdges"
        [attr.viewBox]="'0 0 ' + (s.modules + 2 * quietZone) + ' 1'"
      >
        <rect [attr.width]="s.modules + 2 * quietZone" height="1" fill="#ffffff" />
        @for (bar of s.bars; track bar.x) {
          <rect [attr.x]="bar.x + quietZone" [attr.width]="bar.width" height="1" fill="#000000" />
        }
      </svg>
    }
  `,
  styles: `
    :host {
      display: block;
    }

    svg {
      display: block;
      width: 100%;
      height: 100%;
    }
  `,
})
export class CardBarcodeComponent {
  /** The text to carry, such as a card number. */
  readonly value = input<string | null | undefined>('');

  protected readonly quietZone = QUIET_ZONE;
  protected readonly symbol = computed(() => code128(this.value()));
}
