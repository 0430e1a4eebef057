import { Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { Observable, filter, first, shareReplay, switchMap } from 'rxjs';

/** Longest wait for an idle moment once the first screen is drawn. */
const IDLE_TIMEOUT_MS = 3000;

/** Performance marks: the first screen painted, then shown with the app idle. */
export const FIRST_SCREEN_DRAWN_MARK = 'first-screen-drawn';
export const FIRST_SCREEN_MARK = 'first-screen';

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
}
