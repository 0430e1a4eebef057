import { Router } from '@angular/router';
import type { NavController } from '@ionic/angular/nav-controller';

/**
 * One step back in the app's history; a screen opened without one behind it (a link from
 * outside, a push message, a reload) goes back to `fallback` instead of leaving the app.
 */
export function goBackOr(nav: NavController, router: Router, fallback: string): void {
  if (router.lastSuccessfulNavigation()?.previousNavigation) nav.back();
  else void nav.navigateBack(fallback);
}

/** Back to the screen before; a screen with none before it goes back to `fallback`. */
export async function popOr(nav: NavController, fallback: string): Promise<void> {
  if (!(await nav.pop())) void nav.navigateBack(fallback);
}
