import type { EnvironmentProviders, Provider, Type } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Observable, of } from 'rxjs';
import type { User } from '../app/core/records';
import * as fake from './fakes';
import { testProviders, type ServiceFakes } from './providers';

/** What a widget's or a screen's test puts in place of the services that reach outside. */
export interface ScreenFakes extends Pick<ServiceFakes, 'requests' | 'alerts' | 'nav'> {
  /** The loading indicator and the toast; by default ones that show nothing. */
  readonly loading?: ServiceFakes['loading'];
  readonly toast?: ServiceFakes['toast'];
  /** The session's user, as the login service tells it; a guest by default. */
  readonly user?: Observable<User | null>;
  /** The `id` of the screen's path. */
  readonly id?: string;
}

/**
 * The providers of a widget's or a screen's test (`testProviders`), with a guest, and an
 * indicator and a toast that show nothing, where none are given.
 */
export function screenProviders(fakes: ScreenFakes = {}): (Provider | EnvironmentProviders)[] {
  const { user = of(null), id, loading = fake.loading(), toast = fake.toast(), ...rest } = fakes;
  return testProviders({
    ...rest,
    loading,
    toast,
    login: { getCurrentUser: () => user },
    ...(id === undefined ? {} : { route: { id } }),
  });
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
