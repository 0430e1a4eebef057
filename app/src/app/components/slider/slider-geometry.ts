/** What the slider measures of its track. */
export interface TrackMetrics {
  readonly scrollLeft: number;
  /** Distance from one page's start to the next one's: a page's width and the gap. */
  readonly stride: number;
  /** The furthest the track scrolls (scrollWidth - clientWidth). */
  readonly maxScroll: number;
}

/** Gaps between the pages in view: 1.2 pages in view show one gap, 3 show two. */
export function gapsInView(perView: number): number {
  return Math.max(0, Math.ceil(perView) - 1);
}

/**
 * The scroll positions a slider can rest on, one per dot: every page can lead the view but
 * the last ones, which the end of the track shows together.
 */
export function positionCount(pages: number, perView: number): number {
  if (pages <= 0) return 0;
  return Math.max(1, pages - Math.max(1, Math.ceil(perView)) + 1);
}

/** The position the track rests nearest to; the end of the track is the last position. */
export function positionAt(metrics: TrackMetrics, positions: number): number {
  if (positions <= 1 || metrics.stride <= 0) return 0;
  if (metrics.scrollLeft >= metrics.maxScroll - 1) return positions - 1;
  return Math.min(positions - 1, Math.max(0, Math.round(metrics.scrollLeft / metrics.stride)));
}

/** Where the track scrolls to show a position at its start. */
export function scrollLeftOf(position: number, metrics: TrackMetrics): number {
  return Math.min(metrics.maxScroll, Math.max(0, position * metrics.stride));
}
