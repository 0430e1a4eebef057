import { ChangeDetectionStrategy, Component, input, model } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';
import type { AccountField } from './account-fields';
import { PasswordEyeComponent } from './password-eye.component';
import type { PasswordReveal } from './password-reveal';

/**
 * A labelled field of the account forms (e-mail sign-in, registration). A password field has
 * its show/hide button at its end, driven by the screen's `reveal`.
 *
 * `<app-account-field [field]="fields.email" [(value)]="data.email" />`
 */
@Component({
  selector: 'app-account-field',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [PasswordEyeComponent, TranslatePipe],
  template: `
    @let f = field();
    @let eye = reveal();
    <label class="field-label" [for]="f.id">{{ f.label | translate }}</label>
    <div [class.password]="eye">
      <input
        class="field"
        autocomplete="off"
        required
        [id]="f.id"
        [name]="f.name"
        [type]="eye ? eye.type() : (f.type ?? 'text')"
        [attr.inputmode]="f.type === 'email' ? 'email' : null"
        [value]="value()"
        (input)="value.set(textOf($event))"
      />
      @if (eye) {
        <app-password-eye [reveal]="eye" [controls]="f.id" [label]="f.eyeLabel ?? '' | translate" />
      }
    </div>
  `,
  styleUrl: './account-field.component.scss',
})
export class AccountFieldComponent {
  readonly field = input.required<AccountField>();
  readonly value = model('');
  /** A password field's show/hide state; none for other fields. */
  readonly reveal = input<PasswordReveal | null>(null);

  protected textOf(event: Event): string {
    return (event.target as HTMLInputElement).value;
  }
}
