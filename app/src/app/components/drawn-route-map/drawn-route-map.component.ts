import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  computed,
  inject,
  input,
  signal,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { BusStop } from '../google-maps/bus-stop';
import { DrawingBox, projectRoute } from './route-projection';

/** The box before it has been measured: the map's box on a 412 x 915 phone. */
const FIRST_SIZE = { width: 412, height: 549 };
/** Room for the back button over the top left corner, the pins' heads and the mall's disc. */
const PADDING = { top: 84, right: 32, bottom: 40, left: 40 } as const;

/** Scales the mall's 48 px picture to the 45 px of the Google map's marker. */
const MALL_SCALE = 45 / 48;

/**
 * The chosen route drawn from its stops' positions, where Google's map cannot
 * load: the stops joined in order, each labelled stop a pin with the letter the
 * Google map gives it, and the mall's disc at the end.
 */
@Component({
  selector: 'app-drawn-route-map',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  templateUrl: './drawn-route-map.component.html',
  styleUrl: './drawn-route-map.component.scss',
})
export class DrawnRouteMapComponent {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly travel = input<readonly BusStop[] | null>(null);
  /** Translation key of the route's title, which names the drawing. */
  readonly title = input('');

  protected readonly size = signal(FIRST_SIZE);
  private readonly box = computed<DrawingBox>(() => ({ ...this.size(), padding: PADDING }));
  protected readonly route = computed(() => projectRoute(this.travel(), this.box()));
  protected readonly line = computed(() =>
    this.route()
      .line.map(({ x, y }) => `${x},${y}`)
      .join(' '),
  );
  /** Lower pins over higher ones, as on a map seen from above. */
  protected readonly pins = computed(() => [...this.route().stops].sort((a, b) => a.y - b.y));
  protected readonly mallTransform = computed(() => {
    const mall = this.route().mall;
    return mall
      ? `translate(${mall.x - 24 * MALL_SCALE} ${mall.y - 24 * MALL_SCALE}) scale(${MALL_SCALE})`
      : null;
  });

  constructor() {
    // The drawing follows the box it is given (phone turned, window resized).
    if (typeof ResizeObserver === 'undefined') return;
    const watcher = new ResizeObserver(([entry]) => {
      const { width, height } = entry.contentRect;
      if (width > 0 && height > 0)
        this.size.set({ width: Math.round(width), height: Math.round(height) });
    });
    watcher.observe(this.host.nativeElement);
    inject(DestroyRef).onDestroy(() => watcher.disconnect());
  }
}
