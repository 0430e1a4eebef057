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
      @if (sources(); as shipped) {
        <picture>
          <source type="image/avif" [attr.srcset]="shipped.avif" [attr.sizes]="sizes()" />
          <source type="image/webp" [attr.srcset]="shipped.webp" [attr.sizes]="sizes()" />
          <img
            [src]="src()"
            [alt]="alt()"
            [width]="shipped.width"
            [height]="shipped.height"
            [attr.loading]="priority() ? 'eager' : 'lazy'"
            [attr.fetchpriority]="priority() ? 'high' : null"
            decoding="async"
          />
        </picture>
      } @else if (uploaded(); as copies) {
        <picture>
          <source type="image/avif" [attr.srcset]="copies.avif" [attr.sizes]="screenWide" />
          <source type="image/webp" [attr.srcset]="copies.webp" [attr.sizes]="screenWide" />
          <img
            [src]="src()"
            [alt]="alt()"
            [attr.loading]="priority() ? 'eager' : 'lazy'"
            [attr.fetchpriority]="priority() ? 'high' : null"
            decoding="async"
          />
        </picture>
      } @else {
        <img
          [src]="src()"
          [alt]="alt()"
          [attr.loading]="priority() ? 'eager' : 'lazy'"
          [attr.fetchpriority]="priority() ? 'high' : null"
          decoding="async"
        />
      }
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

  protected readonly sources = computed(() => shippedSources(this.src()));
  /** The copies of a picture the staff uploaded, whose box the app does not know. */
  protected readonly uploaded = computed(() => uploadedSources(this.src()));
  protected readonly screenWide = SCREEN_WIDE;
  protected readonly sizes = computed(() => {
    const shipped = this.sources();
    return shipped ? coverSizes(shipped.width, shipped.height, this.heightShare()) : null;
  });
}
