import type { EnvironmentProviders, Provider } from '@angular/core';
import {
  ActivatedRoute,
  type Params,
  type Routes,
  convertToParamMap,
  provideRouter,
} from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { NavController } from '@ionic/angular/nav-controller';
import { of } from 'rxjs';
import { provideIonic } from '../app/ionic.providers';
import { AlertService } from '../app/services/alert.service';
import { AnalyticsService } from '../app/services/analytics.service';
import { DeviceInfoService } from '../app/services/device-info.service';
import { KeyValueStoreService } from '../app/services/key-value-store.service';
import { LoadingService } from '../app/services/loading.service';
import { LoginService } from '../app/services/login.service';
import { PlatformLifecycleService } from '../app/services/platform-lifecycle.service';
import { RequestsService } from '../app/services/requests.service';
import { ToastService } from '../app/services/toast.service';
import { provideMallTranslations } from '../app/services/translations.provider';
import { forgetfulStore } from './fakes';

/** The services a test may replace, by the name of its fake. */
const SERVICES = {
  requests: RequestsService,
  login: LoginService,
  loading: LoadingService,
  toast: ToastService,
  alerts: AlertService,
  analytics: AnalyticsService,
  nav: NavController,
  menu: MenuController,
  device: DeviceInfoService,
  lifecycle: PlatformLifecycleService,
  store: KeyValueStoreService,
};

type Services = typeof SERVICES;

/**
 * A stand-in for a service: any of its members, each method taking the service's arguments (read
 * as loosely as a method's are). What a method answers is the case's choice, a broken answer
 * included.
 */
export type Fake<T> = {
  readonly [member in keyof T]?: T[member] extends (...args: infer A) => unknown
    ? Method<A>
    : T[member];
};

/** A function whose parameters are compared both ways, as TypeScript compares a method's. */
type Method<A extends unknown[]> = { method(...args: A): unknown }['method'];

/** Fakes in place of the app's services, each under its name. */
export type ServiceFakes = {
  readonly [name in keyof Services]?: Fake<InstanceType<Services[name]>>;
};

/** What a screen's test sets up: the fakes, and the route and router the case needs. */
export interface TestFakes extends ServiceFakes {
  /** The path parameters of the screen's route, as its snapshot and as its stream. */
  readonly route?: Params;
  /** A router with these routes. */
  readonly routes?: Routes;
}

/** The given fakes in place of their services, and nothing else. */
export function fakeProviders(fakes: ServiceFakes): Provider[] {
  return (Object.keys(SERVICES) as (keyof Services)[]).flatMap((name) => {
    const fake = fakes[name];
    return fake ? [{ provide: SERVICES[name], useValue: fake }] : [];
  });
}

/**
 * The providers of a screen's test: Ionic, the texts, a key-value store that remembers nothing
 * (unless the test gives its own), and the given fakes. A case adds what only it needs after
 * these; a later provider of a service wins.
 */
export function testProviders(fakes: TestFakes = {}): (Provider | EnvironmentProviders)[] {
  const { route, routes } = fakes;
  return [
    provideIonic(),
    provideMallTranslations(),
    ...(routes ? [provideRouter(routes)] : []),
    ...(route ? [routeWith(route)] : []),
    ...fakeProviders({ ...fakes, store: fakes.store ?? forgetfulStore() }),
  ];
}

function routeWith(params: Params): Provider {
  const paramMap = convertToParamMap(params);
  return { provide: ActivatedRoute, useValue: { snapshot: { paramMap }, paramMap: of(paramMap) } };
}
