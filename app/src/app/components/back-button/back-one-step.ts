import type { Router } from '@angular/router';
import type { NavController } from '@ionic/angular/nav-controller';

/**
 * Goes back one step in the navigation history. A screen opened first (a link from outside, a
 * reload) has no step of the app's own behind it: it goes back to the home tab instead of
 * leaving the app or showing a blank page.
 */
export function backOneStep(nav: NavController, router: Router): void {
  if (router.lastSuccessfulNavigation()?.previousNavigation) void nav.back();
  else void nav.navigateBack('/tabs/home');
}
