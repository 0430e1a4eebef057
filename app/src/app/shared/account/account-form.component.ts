import { ChangeDetectionStrategy, Component, input, output } from '@angular/core';
import { TranslatePipe } from '@ngx-translate/core';

/**
 * The frame of the account forms (e-mail sign-in, registration), inside the screen's content:
 * the title, then the form with the screen's fields and, at its foot, the elements marked
 * `foot`. Sending the form (its submit button, or Enter in a field) emits `sent`.
 */
@Component({
  selector: 'app-account-form',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [TranslatePipe],
  template: `
    <h1 class="mall-page-title" [innerHTML]="heading() | translate"></h1>
    <form [attr.name]="name()" autocomplete="off" novalidate (submit)="send($event)">
      <ng-content />
      <div class="bottom mall-foot-actions">
        <ng-content select="[foot]" />
      </div>
    </form>
  `,
  styleUrl: './account-form.component.scss',
})
export class AccountFormComponent {
  /** The title's translation key; its text may carry a line break. */
  readonly heading = input.required<string>();
  /** The form's name. */
  readonly name = input.required<string>();
  readonly sent = output<void>();

  protected send(event: Event): void {
    event.preventDefault();
    this.sent.emit();
  }
}
