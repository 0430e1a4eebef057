import {
  type EnvironmentProviders,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideAppInitializer,
} from '@angular/core';
import { SwRegistrationOptions, SwUpdate, provideServiceWorker } from '@angular/service-worker';
import { CAPACITOR_PLATFORM } from './services/device-info.service';
import { FirstScreen } from './first-screen';

/** Angular's worker, copied beside index.html by the release build. */
export const SERVICE_WORKER_SCRIPT = 'ngsw-worker.js';

/** Browsers of a release build only: the phone apps carry their files, development rebuilds them. */
export const serviceWorkerWanted = (platform: string, devMode: boolean): boolean =>
  !devMode && platform === 'web';

/**
 * The worker that lets the web app be installed and start offline: it keeps the app's own files
 * (never API answers) and is registered only once the first screen has settled (its widgets drawn,
 * its requests answered, the app idle), so its download and its caching of the app never compete
 * with the first load.
 */
export function provideOfflineStart(): EnvironmentProviders {
  return makeEnvironmentProviders([
    provideServiceWorker(SERVICE_WORKER_SCRIPT),
    {
      provide: SwRegistrationOptions,
      useFactory: (): SwRegistrationOptions => {
        const firstScreen = inject(FirstScreen);
        return {
          enabled: serviceWorkerWanted(inject(CAPACITOR_PLATFORM), isDevMode()),
          registrationStrategy: () => firstScreen.settled,
        };
      },
    },
    provideAppInitializer(() => {
      const updates = inject(SwUpdate);
      // The kept version lost a file the server no longer has: only a fresh page can go on.
      updates.unrecoverable.subscribe(() => location.reload());
    }),
  ]);
}
