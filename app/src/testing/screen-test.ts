import type { EnvironmentProviders, Provider, Type, WritableSignal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ActivatedRoute, convertToParamMap } from '@angular/router';
import { NavController } from '@ionic/angular/nav-controller';
import { Observable, of } from 'rxjs';
import { vi } from 'vitest';
import type { User } from '../app/core/records';
import { provideIonic } from '../app/ionic.providers';
import { AlertService } from '../app/services/alert.service';
import { AnalyticsDebugSink } from '../app/services/analytics.service';
import { KeyValueStoreService } from '../app/services/key-value-store.service';
import { LoadingService } from '../app/services/loading.service';
import { LoginService } from '../app/services/login.service';
import { RequestsService } from '../app/services/requests.service';
import { ToastService } from '../app/services/toast.service';
import { provideMallTranslations } from '../app/services/translations.provider';

/** What a widget's or a screen's test puts in place of the services that reach outside. */
export interface ScreenFakes {
  readonly requests?: object;
  /** The loading indicator and the toast; by default ones that show nothing. */
  readonly loading?: object;
  readonly toast?: object;
  readonly alerts?: object;
  readonly nav?: object;
  /** The session's user, as the login service tells it; a guest by default. */
  readonly user?: Observable<User | null>;
  /** The `id` of the screen's path. */
  readonly id?: string;
}

/**
 * The providers of a widget's or a screen's test: Ionic, the texts, a store that remembers
 * nothing, and the fakes given (a guest, and an indicator and a toast that show nothing, where
 * none are given). A test adds what only it needs.
 */
export function screenProviders(fakes: ScreenFakes = {}): (Provider | EnvironmentProviders)[] {
  const given = (token: object, fake: object | undefined): Provider[] =>
    fake ? [{ provide: token, useValue: fake }] : [];
  const user = fakes.user ?? of(null);
  return [
    provideIonic(),
    provideMallTranslations(),
    {
      provide: KeyValueStoreService,
      useValue: { get: async () => null, set: async () => undefined },
    },
    { provide: LoginService, useValue: { getCurrentUser: () => user } },
    { provide: LoadingService, useValue: fakes.loading ?? fakeLoading() },
    { provide: ToastService, useValue: fakes.toast ?? fakeToast() },
    ...given(RequestsService, fakes.requests),
    ...given(AlertService, fakes.alerts),
    ...given(NavController, fakes.nav),
    ...(fakes.id === undefined
      ? []
      : [
          {
            provide: ActivatedRoute,
            useValue: { snapshot: { paramMap: convertToParamMap({ id: fakes.id }) } },
          },
        ]),
  ];
}

/** A loading indicator that only counts. */
export function fakeLoading() {
  return { present: vi.fn(async () => undefined), dismiss: vi.fn(async () => undefined) };
}

/** A toast that only counts. */
export function fakeToast() {
  return { present: vi.fn(async () => undefined) };
}

/** The parameters of every analytics event of this name so far, in order. */
export function reported(name: string): unknown[] {
  return TestBed.inject(AnalyticsDebugSink)
    .calls.filter((call) => call.method === 'logEvent' && call.args[0] === name)
    .map((call) => call.args[1]);
}

/** New values for some of a test host's signals: its inputs for the component under test. */
export type HostChanges<H> = Partial<{
  [K in keyof H]: H[K] extends WritableSignal<infer V> ? V : never;
}>;

/** Creates the test host with some of its signals changed first, and waits until it is drawn. */
export async function renderHost<H extends object>(
  host: Type<H>,
  changes: HostChanges<H> = {},
): Promise<ComponentFixture<H>> {
  const fixture = TestBed.createComponent(host);
  for (const [name, value] of Object.entries(changes)) {
    (fixture.componentInstance[name as keyof H] as WritableSignal<unknown>).set(value);
  }
  await fixture.whenStable();
  return fixture;
}

/** Creates the component with these inputs set, and waits until it is drawn. */
export async function renderWith<C>(
  component: Type<C>,
  inputs: Record<string, unknown> = {},
): Promise<ComponentFixture<C>> {
  const fixture = TestBed.createComponent(component);
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  await fixture.whenStable();
  return fixture;
}
