import { InjectionToken, inject } from '@angular/core';
import { CAPACITOR_PLATFORM } from './services/device-info.service';
import type { DeepLinks } from './deep-links';

/** How links that open the app are followed in this run: loaded after start-up on a phone. */
export interface DeepLinkSetUp {
  readonly platform: 'ios' | 'android';
  readonly load: () => Promise<typeof DeepLinks>;
}

/** Null in a browser, where a link opens its page by itself. Tests replace it. */
export const DEEP_LINK_SET_UP = new InjectionToken<DeepLinkSetUp | null>('DEEP_LINK_SET_UP', {
  providedIn: 'root',
  factory: () => {
    const platform = inject(CAPACITOR_PLATFORM);
    if (platform !== 'ios' && platform !== 'android') return null;
    return { platform, load: () => import('./deep-links').then((m) => m.DeepLinks) };
  },
});
