import type { ComponentFixture } from '@angular/core/testing';

/**
 * Fills in and sends a screen's form as a user does, finding the fields by their names (a test
 * may name the fields its form has).
 */
export function formOf<Field extends string = string>(fixture: ComponentFixture<unknown>) {
  const element = fixture.nativeElement as HTMLElement;
  const input = (name: Field) => element.querySelector(`input[name="${name}"]`) as HTMLInputElement;
  const put = (name: Field, value: string) => {
    input(name).value = value;
    input(name).dispatchEvent(new Event('input'));
  };
  /** Types the value into the field of that name, then lets the screen follow. */
  const type = async (name: Field, value: string) => {
    put(name, value);
    await fixture.whenStable();
  };
  /** Types each value into the field of its name, then lets the screen follow. */
  const fill = async (values: Readonly<Partial<Record<Field, string>>>) => {
    for (const name of Object.keys(values) as Field[]) {
      const value = values[name];
      if (value !== undefined) put(name, value);
    }
    await fixture.whenStable();
  };
  /** Sends the form and waits until the submit handler's awaited steps have run. */
  const submit = async () => {
    element.querySelector('form')?.dispatchEvent(new Event('submit', { cancelable: true }));
    await fixture.whenStable();
    await new Promise((resolve) => setTimeout(resolve));
    await fixture.whenStable();
  };
  return { input, fill, type, submit };
}
