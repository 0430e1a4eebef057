import {
  DestroyRef,
  ElementRef,
  type Signal,
  afterNextRender,
  inject,
  signal,
} from '@angular/core';

/**
 * How close to the screen, in each direction, something out of sight counts as near: a quarter
 * of a phone screen down, and the next card or slide sideways in a slider.
 */
const NEAR_MARGIN = '200px';

/** The observer's settings; `scrollMargin` widens the sliders' and the screen's own scrollers. */
type NearOptions = IntersectionObserverInit & { scrollMargin?: string };

/**
 * True once the host element has come near the screen, then for good: a picture out of sight
 * loads only when the user scrolls near it (the browser's own lazy loading reaches about two
 * screens ahead, and every card of a slider). Where the browser cannot tell (no
 * IntersectionObserver), the host counts as near at once. Call it in an injection context.
 */
export function nearViewport(): Signal<boolean> {
  const near = signal(false);
  const host = inject<ElementRef<HTMLElement>>(ElementRef).nativeElement;
  const destroyRef = inject(DestroyRef);
  afterNextRender(() => {
    if (typeof IntersectionObserver !== 'function') {
      near.set(true);
      return;
    }
    const options: NearOptions = { rootMargin: NEAR_MARGIN, scrollMargin: NEAR_MARGIN };
    const observer = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      near.set(true);
      observer.disconnect();
    }, options);
    observer.observe(host);
    destroyRef.onDestroy(() => observer.disconnect());
  });
  return near.asReadonly();
}
