import { Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { Observable, filter, first, shareReplay, switchMap } from 'rxjs';
import { RequestsInFlight } from './services/requests-in-flight';

/** Longest wait for an idle moment once the first screen is drawn. */
const IDLE_TIMEOUT_MS = 3000;

/** Longest wait for the first screen's own requests and work before the page counts as settled. */
const SETTLE_TIMEOUT_MS = 8000;

/**
 * Performance marks: the first screen painted, then shown with the app idle, then settled (its
 * own work and requests done).
 */
export const FIRST_SCREEN_DRAWN_MARK = 'first-screen-drawn';
export const FIRST_SCREEN_MARK = 'first-screen';
export const PAGE_SETTLED_MARK = 'page-settled';

/** Resolves on the next frame after the current one is painted. */
const afterPaint = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

export const whenIdle = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(resolve, 200);
    }
  });

/**
 * Tells when the first screen has been drawn, and when after that the app has gone idle: work
 * that the first screen does not need waits for one or the other.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly router = inject(Router);
  private readonly inFlight = inject(RequestsInFlight);
  /** Work that the first screen still does once shown, such as drawing its lower widgets. */
  private readonly holds: Promise<unknown>[] = [];

  /** The first navigation has ended and its screen is painted. Emits once, then at once. */
  readonly drawn: Observable<void> = this.router.events.pipe(
    filter(
      (event) =>
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError,
    ),
    first(),
    switchMap(async () => {
      await afterPaint();
      performance.mark?.(FIRST_SCREEN_DRAWN_MARK);
    }),
    shareReplay(1),
  );

  /** The first screen is drawn and the app is idle. Emits once, then at once. */
  readonly shown: Observable<void> = this.drawn.pipe(
    switchMap(async () => {
      await whenIdle();
      performance.mark?.(FIRST_SCREEN_MARK);
    }),
    shareReplay(1),
  );

  /**
   * The first screen is shown, its own work is done, no request is under way and the app is
   * idle: what prepares other screens waits for it. Emits once, then at once.
   */
  readonly settled: Observable<void> = this.shown.pipe(
    switchMap(async () => {
      let timer: ReturnType<typeof setTimeout> | undefined;
      const late = new Promise<void>((resolve) => (timer = setTimeout(resolve, SETTLE_TIMEOUT_MS)));
      await Promise.race([this.ownWorkDone(), late]);
      clearTimeout(timer);
      await whenIdle();
      performance.mark?.(PAGE_SETTLED_MARK);
    }),
    shareReplay(1),
  );

  /** Counts the given work as the first screen's own: the page settles after it. */
  hold(work: Promise<unknown>): void {
    this.holds.push(work.catch(() => undefined));
  }

  private async ownWorkDone(): Promise<void> {
    // Work held meanwhile counts too: the array's iterator reaches what is added on the way.
    for (const work of this.holds) await work;
    await this.inFlight.quiet();
  }
}
