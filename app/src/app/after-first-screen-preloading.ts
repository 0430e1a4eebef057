import { Injectable, inject } from '@angular/core';
import type { PreloadingStrategy, Route } from '@angular/router';
import { Observable, switchMap } from 'rxjs';
import { FirstScreen } from './first-screen';

/**
 * Prepares every screen in the background, as soon as the first screen is shown and the app is
 * idle, so that the others open quickly without competing with the first for network and CPU.
 */
@Injectable({ providedIn: 'root' })
export class AfterFirstScreenPreloading implements PreloadingStrategy {
  private readonly firstScreen = inject(FirstScreen);

  preload(_route: Route, load: () => Observable<unknown>): Observable<unknown> {
    return this.firstScreen.shown.pipe(switchMap(() => load()));
  }
}
