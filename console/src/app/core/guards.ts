import { inject } from '@angular/core';
import { type CanActivateFn, Router } from '@angular/router';
import { type Area, Session } from './session';

/** Signed in, enrolled where enrolment is required, and allowed the area when one is named. */
export const staffGuard: CanActivateFn = async (route) => {
  const session = inject(Session);
  const router = inject(Router);
  const me = await session.load().catch(() => null);
  if (!me) return router.createUrlTree(['/sign-in']);
  if (me.totp_setup_required) return router.createUrlTree(['/two-factor']);
  const area = route.data['area'] as Area | undefined;
  if (area && !session.may(area)) return router.createUrlTree(['/']);
  return true;
};
