import { DOCUMENT } from '@angular/common';
import {
  ChangeDetectionStrategy,
  Component,
  DestroyRef,
  ElementRef,
  ViewEncapsulation,
  afterNextRender,
  computed,
  inject,
  input,
  output,
  signal,
  viewChild,
} from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import {
  TrackMetrics,
  gapsInView,
  positionAt,
  positionCount,
  scrollLeftOf,
} from './slider-geometry';

/** Where the page dots stand, along the bottom edge; 'none' draws none. */
export type SliderDots = 'none' | 'left' | 'center' | 'right';

/**
 * The app's one horizontal slider: every child element is a page. Native scrolling with
 * mandatory snapping (smooth under touch on any phone), `perView` pages in view with `gap`
 * pixels between them, the next page peeking at the edge, optional page dots that follow the
 * scroll and can be tapped. The track is focusable: arrow keys move a page, Home and End to
 * the ends. No autoplay.
 *
 * `<app-slider label="VENTAJAS VIP" [perView]="1.2">@for (…) { <block … /> }</app-slider>`
 *
 * Set `--mall-slider-bleed` (e.g. 16px inside a padded column) to let the track run to the
 * screen's edges while its pages still line up with the column.
 */
@Component({
  selector: 'app-slider',
  changeDetection: ChangeDetectionStrategy.OnPush,
  encapsulation: ViewEncapsulation.None,
  imports: [TranslatePipe],
  host: {
    class: 'mall-slider',
    '[style.--mall-slider-per-view]': 'perView()',
    '[style.--mall-slider-gap]': 'gap() + "px"',
    '[style.--mall-slider-gaps]': 'gaps()',
  },
  template: `
    <div
      #track
      class="mall-slider-track"
      [attr.tabindex]="pages() ? 0 : null"
      [attr.role]="label() ? 'region' : null"
      [attr.aria-label]="label() ? (label() | translate) : null"
      [attr.aria-roledescription]="label() ? ('carrusel' | translate) : null"
      (keydown)="key($event)"
    >
      <ng-content />
    </div>
    @if (dots() !== 'none' && positions() > 1) {
      <div class="mall-slider-dots" [class]="'mall-slider-dots at-' + dots()">
        @for (position of positionList(); track position) {
          <button
            type="button"
            class="mall-slider-dot"
            [class.current]="position === current()"
            [attr.aria-current]="position === current() ? 'true' : null"
            [attr.aria-label]="('Ir a la diapositiva' | translate) + ' ' + (position + 1)"
            (click)="goTo(position)"
          ></button>
        }
      </div>
    }
  `,
  styleUrl: './slider.component.scss',
})
export class SliderComponent {
  private readonly track = viewChild.required<ElementRef<HTMLElement>>('track');
  private readonly view = inject(DOCUMENT).defaultView;

  /** Pages in view: 1 for full-width slides, 1.2 to let the next page peek, 3 for logos. */
  readonly perView = input(1);
  /** Pixels between pages. */
  readonly gap = input(10);
  readonly dots = input<SliderDots>('none');
  /** Translation key of the slider's accessible name (a text that is no key shows as given). */
  readonly label = input('');
  /** The position now in view, each time it changes. */
  readonly pageChange = output<number>();

  /** Pages in the track, counted as they come and go. */
  readonly pages = signal(0);
  /** The position in view, the one whose dot is marked. */
  readonly current = signal(0);
  readonly positions = computed(() => positionCount(this.pages(), this.perView()));
  protected readonly positionList = computed(() => [...Array(this.positions()).keys()]);
  protected readonly gaps = computed(() => gapsInView(this.perView()));

  constructor() {
    const destroyRef = inject(DestroyRef);
    afterNextRender(() => {
      const track = this.track().nativeElement;
      const count = () => this.pages.set(track.childElementCount);
      count();
      const pagesChanged = new MutationObserver(count);
      pagesChanged.observe(track, { childList: true });
      // Scrolling runs outside change detection: only a new position is worth a redraw.
      let frame = 0;
      const scrolled = () => {
        if (frame) return;
        frame = requestAnimationFrame(() => {
          frame = 0;
          this.settle();
        });
      };
      track.addEventListener('scroll', scrolled, { passive: true });
      destroyRef.onDestroy(() => {
        pagesChanged.disconnect();
        track.removeEventListener('scroll', scrolled);
        if (frame) cancelAnimationFrame(frame);
      });
    });
  }

  /** Scrolls to a position (a dot, a key). */
  goTo(position: number): void {
    if (this.positions() === 0) return;
    const track = this.track().nativeElement;
    const target = Math.min(this.positions() - 1, Math.max(0, position));
    const reduced = this.view?.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
    track.scrollTo({
      left: scrollLeftOf(target, this.metrics()),
      behavior: reduced ? 'auto' : 'smooth',
    });
    this.mark(target);
  }

  protected key(event: KeyboardEvent): void {
    const target = event.target as HTMLElement | null;
    if (target?.closest('input, textarea, select, [contenteditable]')) return;
    const moves: Record<string, number> = {
      ArrowRight: this.current() + 1,
      ArrowLeft: this.current() - 1,
      Home: 0,
      End: this.positions() - 1,
    };
    if (!(event.key in moves)) return;
    event.preventDefault();
    this.goTo(moves[event.key]);
  }

  /** Marks the position the track rests nearest to. */
  private settle(): void {
    this.mark(positionAt(this.metrics(), this.positions()));
  }

  private mark(position: number): void {
    if (position === this.current()) return;
    this.current.set(position);
    this.pageChange.emit(position);
  }

  private metrics(): TrackMetrics {
    const track = this.track().nativeElement;
    const [first, second] = Array.from(track.children) as HTMLElement[];
    const stride = second
      ? second.offsetLeft - first.offsetLeft
      : (first?.offsetWidth ?? 0) + this.gap();
    return {
      scrollLeft: track.scrollLeft,
      stride,
      maxScroll: Math.max(0, track.scrollWidth - track.clientWidth),
    };
  }
}
