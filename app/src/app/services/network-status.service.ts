import { DOCUMENT } from '@angular/common';
import { Injectable, InjectionToken, inject } from '@angular/core';
import {
  Network,
  type ConnectionStatusChangeListener,
  type NetworkPlugin,
} from '@capacitor/network';
import { BehaviorSubject, Observable, distinctUntilChanged, filter } from 'rxjs';
import { CAPACITOR_PLATFORM } from './device-info.service';
import { PlatformLifecycleService } from './platform-lifecycle.service';

type NetworkFacility = Pick<NetworkPlugin, 'getStatus' | 'addListener'>;

/**
 * The browser's own status, as the plug-in's web part reports it, without fetching that part:
 * in a browser the plug-in's code is a chunk of its own, which a first screen should not wait on.
 */
function browserNetwork(view: Window): NetworkFacility {
  return {
    getStatus: async () => ({
      connected: view.navigator.onLine,
      connectionType: view.navigator.onLine ? 'unknown' : 'none',
    }),
    addListener: async (
      _event: 'networkStatusChange',
      listener: ConnectionStatusChangeListener,
    ) => {
      const online = () => listener({ connected: true, connectionType: 'unknown' });
      const offline = () => listener({ connected: false, connectionType: 'none' });
      view.addEventListener('online', online);
      view.addEventListener('offline', offline);
      return {
        remove: async () => {
          view.removeEventListener('online', online);
          view.removeEventListener('offline', offline);
        },
      };
    },
  };
}

/** The network plug-in (the browser's status on the web); tests replace it. */
export const NETWORK_PLUGIN = new InjectionToken<NetworkFacility>('NETWORK_PLUGIN', {
  providedIn: 'root',
  factory: () => {
    const view = inject(DOCUMENT).defaultView;
    if (inject(CAPACITOR_PLATFORM) === 'web' && view) return browserNetwork(view);
    // A plain object: the plug-in proxy would pass for a destroy hook.
    return {
      getStatus: () => Network.getStatus(),
      addListener: (event: 'networkStatusChange', listener: ConnectionStatusChangeListener) =>
        Network.addListener(event, listener),
    };
  },
});

/** Whether the device is online; followed from the moment the platform is ready. */
@Injectable({ providedIn: 'root' })
export class NetworkStatusService {
  private readonly network = inject(NETWORK_PLUGIN);
  private readonly status = new BehaviorSubject<boolean | null>(null);
  private readonly document = inject(DOCUMENT);

  constructor() {
    inject(PlatformLifecycleService)
      .ready()
      .then(async () => {
        await this.network.addListener('networkStatusChange', ({ connected }) => {
          console.log(connected ? 'ONLINE' : 'OFFLINE');
          this.status.next(connected);
        });
        const { connectionType } = await this.network.getStatus();
        // A change that came in while the status was being read is newer.
        if (this.status.value === null) this.status.next(connectionType !== 'none');
      })
      .catch((error: unknown) => {
        console.warn('network-status unavailable', error);
        this.followBrowser();
      });
  }

  /**
   * The browser's own status, where the plug-in cannot start: in a browser its code
   * is fetched on first use, which fails when that use comes while offline.
   */
  private followBrowser(): void {
    const view = this.document.defaultView;
    if (!view) return;
    const change = (connected: boolean) => () => {
      console.log(connected ? 'ONLINE' : 'OFFLINE');
      this.status.next(connected);
    };
    view.addEventListener('online', change(true));
    view.addEventListener('offline', change(false));
    if (this.status.value === null) this.status.next(view.navigator.onLine);
  }

  /** False until the platform is ready and the status is known. */
  get isOnline(): boolean {
    return this.status.value === true;
  }

  /** The current connection state first, then each change. */
  connected(): Observable<boolean> {
    return this.status.pipe(
      filter((online): online is boolean => online !== null),
      distinctUntilChanged(),
    );
  }
}
