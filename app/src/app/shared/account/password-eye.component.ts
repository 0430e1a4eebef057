import { ChangeDetectionStrategy, Component, input } from '@angular/core';
import { IconComponent } from '../../components/icon/icon.component';
import { registerIcons } from '../../core/icons';
import { eyeOffOutline, eyeOutline } from 'ionicons/icons';
import type { PasswordReveal } from './password-reveal';

/**
 * The show/hide button at the end of a password field: pressed while the password shows, its eye
 * crossed out while it is hidden. Style it with the field (`password-reveal` in the form fields).
 *
 * `<app-password-eye [reveal]="reveal" controls="login-password" [label]="'Mostrar contraseña' | translate" />`
 */
@Component({
  selector: 'app-password-eye',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IconComponent],
  template: `
    @let eye = reveal();
    <button
      type="button"
      class="eye"
      [attr.aria-label]="label()"
      [attr.aria-controls]="controls()"
      [attr.aria-pressed]="eye.type() === 'text'"
      (click)="eye.toggle()"
    >
      <app-icon [name]="eye.icon()" aria-hidden="true" />
    </button>
  `,
  styleUrl: './password-eye.component.scss',
})
export class PasswordEyeComponent {
  readonly reveal = input.required<PasswordReveal>();
  /** The id of the field it shows and hides. */
  readonly controls = input.required<string>();
  /** Its name for assistive technology, in the person's language. */
  readonly label = input.required<string>();

  constructor() {
    registerIcons({ 'eye-off-outline': eyeOffOutline, 'eye-outline': eyeOutline });
  }
}
