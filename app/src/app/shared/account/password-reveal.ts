import { computed, signal } from '@angular/core';

/** How a password field shows its text: as dots (the start) or as typed. */
export type PasswordType = 'password' | 'text';
/** A crossed-out eye while the password is hidden, an open eye while it shows. */
export type PasswordIcon = 'eye-off-outline' | 'eye-outline';

/** The show/hide state of one password field and the icon of its eye. */
export class PasswordReveal {
  readonly type = signal<PasswordType>('password');
  readonly icon = computed<PasswordIcon>(() =>
    this.type() === 'password' ? 'eye-off-outline' : 'eye-outline',
  );

  /** `toggled` runs after each toggle: the screen's report of it. */
  constructor(private readonly toggled: () => void = () => undefined) {}

  toggle(): void {
    this.type.update((type) => (type === 'password' ? 'text' : 'password'));
    this.toggled();
  }
}
