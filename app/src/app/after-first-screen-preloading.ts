import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { Observable, from, switchMap } from 'rxjs';
import { FirstScreen, whenIdle } from './first-screen';

/**
 * Prepares every screen in the background once the first screen has settled (shown, its own
 * widgets drawn and its requests answered), starting one screen per idle moment, so that preparing
 * them never holds a slow phone busy for long and never competes with the first screen for the
 * network.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreenPreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);
  private turns: Promise<void> = Promise.resolve();

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.firstScreen.settled.pipe(
      switchMap(() => from(this.nextTurn())),
      switchMap(() => load()),
    );
  }

  /** The next idle moment after those already handed out. */
  private nextTurn(): Promise<void> {
    this.turns = this.turns.then(whenIdle);
    return this.turns;
  }
}
