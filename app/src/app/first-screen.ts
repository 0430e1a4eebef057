import { Injectable, inject } from '@angular/core';
import { NavigationCancel, NavigationEnd, NavigationError, Router } from '@angular/router';
import { Observable, filter, first, shareReplay, switchMap } from 'rxjs';

/** Longest wait for an idle moment once the first screen is drawn. */
const IDLE_TIMEOUT_MS = 3000;

/** The name of the performance mark set when the first screen is shown and the app is idle. */
export const FIRST_SCREEN_MARK = 'first-screen';

/** Resolves on the next frame after the current one is painted. */
const afterPaint = (): Promise<void> =>
  new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));

const whenIdle = (): Promise<void> =>
  new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: IDLE_TIMEOUT_MS });
    } else {
      setTimeout(resolve, 200);
    }
  });

/**
 * Tells when the first screen has been shown and the app has gone idle: work that the first
 * screen does not need (preparing the other screens, the overlays' code) waits for it.
 */
@Injectable({ providedIn: 'root' })
export class FirstScreen {
  private readonly router = inject(Router);

  /** Emits once, then at once to every later watcher. */
  readonly shown: Observable<void> = this.router.events.pipe(
    filter(
      (event) =>
        event instanceof NavigationEnd ||
        event instanceof NavigationCancel ||
        event instanceof NavigationError,
    ),
    first(),
    switchMap(async () => {
      await afterPaint();
      await whenIdle();
      performance.mark?.(FIRST_SCREEN_MARK);
    }),
    shareReplay(1),
  );
}
