import type { EnvironmentProviders, Provider, Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';

/** Lets what a step started (a sign-in, a registration) run to its end. */
export const settle = () => new Promise((resolve) => setTimeout(resolve));

/** Drives an account form as a person does: types into its fields by name, and sends it. */
export function accountForm(fixture: ComponentFixture<unknown>) {
  const element = fixture.nativeElement as HTMLElement;
  const input = (name: string) =>
    element.querySelector(`input[name="${name}"]`) as HTMLInputElement;
  return {
    element,
    input,
    /** Types each value into the field of that name. */
    async fill(values: Readonly<Record<string, string>>): Promise<void> {
      for (const [name, value] of Object.entries(values)) {
        input(name).value = value;
        input(name).dispatchEvent(new Event('input'));
      }
      await fixture.whenStable();
    },
    /** Sends the form, and waits for what it started. */
    async submit(): Promise<void> {
      element.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
      await fixture.whenStable();
      await settle();
      await fixture.whenStable();
    },
  };
}

/**
 * Opens an account screen with these providers, once its session has checked the stored one
 * (a guest's, in these tests), with its form's driver.
 */
export async function openAccountScreen<T>(
  screen: Type<T>,
  providers: (Provider | EnvironmentProviders)[],
) {
  TestBed.configureTestingModule({ providers });
  const fixture = TestBed.createComponent(screen);
  await fixture.whenStable();
  await settle();
  return { fixture, page: fixture.componentInstance, ...accountForm(fixture) };
}
