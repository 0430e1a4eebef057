import type { Type, WritableSignal } from '@angular/core';
import { TestBed } from '@angular/core/testing';

/** Values for a host component's writable signals, each of its signal's type. */
export type HostChanges<Host> = {
  [name in keyof Host]?: Host[name] extends WritableSignal<infer Value> ? Value : never;
};

/** Renders a test's host component once the given values are set on its signals. */
export async function renderHost<Host>(host: Type<Host>, changes: HostChanges<Host> = {}) {
  const fixture = TestBed.createComponent(host);
  const instance = fixture.componentInstance;
  for (const name of Object.keys(changes) as (keyof Host)[]) {
    (instance[name] as WritableSignal<unknown>).set(changes[name]);
  }
  await fixture.whenStable();
  return { fixture, host: instance, element: fixture.nativeElement as HTMLElement };
}
