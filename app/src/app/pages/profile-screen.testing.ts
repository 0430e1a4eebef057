import type { EnvironmentProviders, Provider } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { provideIonic } from '../ionic.providers';
import { AlertService } from '../services/alert.service';
import { AnalyticsService } from '../services/analytics.service';
import { KeyValueStoreService } from '../services/key-value-store.service';
import { LoadingService } from '../services/loading.service';
import { LoginService } from '../services/login.service';
import { RequestsService } from '../services/requests.service';
import { ToastService } from '../services/toast.service';
import { provideMallTranslations } from '../services/translations.provider';

/** The fakes of the services that both profile screens talk to. */
export interface ProfileScreenFakes {
  readonly requests: object;
  readonly login: object;
  readonly loading: object;
  readonly toast: object;
  readonly alerts: object;
  readonly analytics: object;
  readonly nav: object;
}

/**
 * The providers of a profile screen's test: Ionic, the texts, the fakes in place of the
 * services, and a store that remembers nothing. A screen's test adds what only it needs.
 */
export function profileScreenProviders(
  fakes: ProfileScreenFakes,
): (Provider | EnvironmentProviders)[] {
  return [
    provideIonic(),
    provideMallTranslations(),
    { provide: RequestsService, useValue: fakes.requests },
    { provide: LoginService, useValue: fakes.login },
    { provide: LoadingService, useValue: fakes.loading },
    { provide: ToastService, useValue: fakes.toast },
    { provide: AlertService, useValue: fakes.alerts },
    { provide: AnalyticsService, useValue: fakes.analytics },
    { provide: NavController, useValue: fakes.nav },
    {
      provide: KeyValueStoreService,
      useValue: { get: async () => null, set: async () => undefined },
    },
  ];
}
