import { Injectable, InjectionToken, inject } from '@angular/core';
import { App } from '@capacitor/app';
import { NavController } from '@ionic/angular/nav-controller';
import { environment } from './environment';

/** The custom scheme of links that open the app: velmoramall://event-detail/12. */
export const URL_SCHEME = 'velmoramall';

/** The app plug-in's link events; tests replace it. */
export interface LinkSource {
  /** Each link that opens the app while it runs (and, on iOS, the one that started it). */
  onOpen(listener: (url: string) => void): Promise<void>;
  /** The link that started the app, where the platform keeps it apart (Android). */
  launchUrl(): Promise<string | null>;
}

export const LINK_SOURCE = new InjectionToken<LinkSource>('LINK_SOURCE', {
  providedIn: 'root',
  factory: () => ({
    onOpen: async (listener) => {
      await App.addListener('appUrlOpen', ({ url }) => listener(url));
    },
    launchUrl: async () => (await App.getLaunchUrl())?.url ?? null,
  }),
});

/**
 * The app path that a link names: the path and query of an https address of the mall's
 * host, or what follows the app's scheme. Null for any other link.
 */
export function appPathOf(link: string, mallHost: string): string | null {
  let path: string;
  const scheme = new RegExp(`^${URL_SCHEME}:(?://)?`, 'i').exec(link);
  if (scheme) {
    path = `/${link.slice(scheme[0].length).replace(/^\/+/, '')}`;
  } else {
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return null;
    }
    if (url.protocol !== 'https:' || url.hostname !== mallHost.toLowerCase()) return null;
    path = url.pathname + url.search;
  }
  // Read back as a path of this origin: dots resolved, nothing that could leave the app.
  const resolved = new URL(path, 'https://app.invalid');
  return resolved.origin === 'https://app.invalid' ? resolved.pathname + resolved.search : null;
}

/** Links that open the app (push notifications, mails, web pages) open their screen as root. */
@Injectable({ providedIn: 'root' })
export class DeepLinks {
  private readonly source = inject(LINK_SOURCE);
  private readonly nav = inject(NavController);
  private readonly mallHost = new URL(environment.apiBaseUrl).hostname;

  async listen(platform: 'ios' | 'android'): Promise<void> {
    await this.source.onOpen((url) => this.open(url));
    // iOS hands the link that started the app to the listener; Android keeps it apart.
    if (platform === 'android') {
      const launch = await this.source.launchUrl();
      if (launch) this.open(launch);
    }
  }

  /** Opens the screen that a link names; false for a link that is not the app's. */
  open(link: string): boolean {
    const path = appPathOf(link, this.mallHost);
    if (path === null) return false;
    void this.nav.navigateRoot(path);
    return true;
  }
}
