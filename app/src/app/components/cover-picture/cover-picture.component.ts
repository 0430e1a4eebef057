import {
  ChangeDetectionStrategy,
  Component,
  booleanAttribute,
  computed,
  input,
} from '@angular/core';
import { nearViewport } from '../../core/near-viewport';
import { SCREEN_WIDE, coverSizes, shippedSources, uploadedSources } from '../../core/pictures';

/**
 * A picture that covers its box (which the host sizes), centred, grey until it arrives. A shipped
 * photograph (an address under "../../assets/" with modern copies) is drawn as a `<picture>` with
 * AVIF and WebP sources at phone widths; any other address is drawn as given.
 *
 * `<app-cover-picture [src]="address" [heightShare]="0.5" priority />`
 */
@Component({
  selector: 'app-cover-picture',
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    @if (shown()) {
      <picture>
        @if (copies(); as modern) {
          <source type="image/avif" [attr.srcset]="modern.avif" [attr.sizes]="modern.sizes" />
          <source type="image/webp" [attr.srcset]="modern.webp" [attr.sizes]="modern.sizes" />
        }
        <img
          [src]="src()"
          [alt]="alt()"
          [attr.width]="copies()?.width"
          [attr.height]="copies()?.height"
          [attr.loading]="priority() ? 'eager' : 'lazy'"
          [attr.fetchpriority]="priority() ? 'high' : null"
          decoding="async"
        />
      </picture>
    }
  `,
  styles: `
    :host {
      display: block;
      overflow: hidden;
      background: var(--mall-picture-wait);
    }

    picture,
    img {
      display: block;
      width: 100%;
      height: 100%;
    }

    img {
      object-fit: cover;
      object-position: center;
    }
  `,
})
export class CoverPictureComponent {
  /** The address to draw, as it comes (normalise shipped names with `pictureAddress` first). */
  readonly src = input<string | null | undefined>('');
  /** The share of the screen's height that the box takes, for the modern copies' `sizes`. */
  readonly heightShare = input(0.5);
  /** Eager and high priority: the screen's largest picture, above the fold. */
  readonly priority = input(false, { transform: booleanAttribute });
  readonly alt = input('');

  /** The box has come near the screen: its picture may load. */
  private readonly near = nearViewport();
  /** Drawn at once with priority, else once the box is near the screen. */
  protected readonly shown = computed(() => !!this.src() && (this.priority() || this.near()));

  /**
   * The modern copies: a shipped photograph's, with its box, or those of a picture the staff
   * uploaded, whose box the app does not know (drawn as wide as the screen).
   */
  protected readonly copies = computed(() => {
    const shipped = shippedSources(this.src());
    if (shipped) {
      return { ...shipped, sizes: coverSizes(shipped.width, shipped.height, this.heightShare()) };
    }
    const uploaded = uploadedSources(this.src());
    return uploaded && { ...uploaded, width: null, height: null, sizes: SCREEN_WIDE };
  });
}
