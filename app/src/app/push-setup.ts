import { InjectionToken, inject } from '@angular/core';
import { hasFirebaseConfig } from './services/analytics.service';
import { CAPACITOR_PLATFORM } from './services/device-info.service';
import type { PushNotifications } from './push-notifications';

/** How push is set up in this run: loaded after start-up, or off for a reason. */
export type PushSetUp =
  { readonly load: () => Promise<typeof PushNotifications> } | { readonly off: string };

/** Why push is off, or null where it is set up. */
export function pushOffReason(platform: string): string | null {
  if (!hasFirebaseConfig()) return 'no Firebase configuration in this build';
  // A browser would need a service worker and a VAPID key, which the app does not ship.
  if (platform !== 'ios' && platform !== 'android') return 'not on a phone';
  return null;
}

/**
 * Push set-up for this run. Its code and the plug-in's are fetched only where
 * push is on, and only when start-up reaches it. Tests replace it.
 */
export const PUSH_SET_UP = new InjectionToken<PushSetUp>('PUSH_SET_UP', {
  providedIn: 'root',
  factory: () => {
    const off = pushOffReason(inject(CAPACITOR_PLATFORM));
    if (off !== null) return { off };
    return { load: () => import('./push-notifications').then((m) => m.PushNotifications) };
  },
});
