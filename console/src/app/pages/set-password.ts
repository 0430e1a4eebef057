/*
 * Takes a new password typed twice and exchanges it, together with the token given to the page,
 * for a signed-in session. The page compares the two entries itself, then hands the form, the
 * request and the wording of errors to a submission helper, whose failure text and busy flag the
 * template shows.
 */
import { Component, inject, input } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { apiError } from '../core/api-error';
import { ConsoleLanguage } from '../core/language';
import { StaffApi } from '../core/staff-api';
import { AUTH_PAGE_IMPORTS } from '../shared/auth-frame';
import { AuthSubmission } from '../shared/auth-submission';

/** The page of a one-time sign-in link: the person chooses a password and is signed in. */
@Component({
  selector: 'vc-set-password',
  imports: [AUTH_PAGE_IMPORTS],
  template: `
    <vc-auth-frame [heading]="'setPassword.title' | translate">
      <form [formGroup]="form" (ngSubmit)="submit()" class="stack">
        <mat-form-field>
          <mat-label>{{ 'setPassword.password' | translate }}</mat-label>
          <input
            matInput
            type="password"
            formControlName="password"
            autocomplete="new-password"
            required
          />
          <mat-hint>{{ 'setPassword.help' | translate }}</mat-hint>
          @if (form.controls.password.invalid) {
            <mat-error>{{ 'setPassword.help' | translate }}</mat-error>
          }
        </mat-form-field>
        <mat-form-field>
          <mat-label>{{ 'setPassword.repeat' | translate }}</mat-label>
          <input
            matInput
            type="password"
            formControlName="repeat"
            autocomplete="new-password"
            required
          />
        </mat-form-field>
        @if (submission.failure()) {
          <p class="form-error" role="alert">{{ submission.failure() }}</p>
        }
        <button mat-flat-button type="submit" [disabled]="submission.busy()">
          {{ 'setPassword.submit' | translate }}
        </button>
      </form>
    </vc-auth-frame>
  `,
})
export class SetPasswordPage {
  private readonly api = inject(StaffApi);
  private readonly language = inject(ConsoleLanguage);
  readonly submission = new AuthSubmission();
  readonly token = input('');
  /**
   * Eleven characters fail and twelve pass. The repeat field is only required, because the
   * comparison needs both controls and is made in submit().
   */
  readonly form = new FormGroup({
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(12)],
    }),
    repeat: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  async submit(): Promise<void> {
    const { password, repeat } = this.form.getRawValue();
    // The mismatch is reported only when the form is otherwise valid, so a password that is too
    // short is not described as a mismatch. Returning here means no request is made.
    if (this.form.valid && password !== repeat) {
      this.submission.failure.set(this.language.text('setPassword.mismatch'));
      return;
    }
    await this.submission.run(
      this.form,
      async () =>
        this.submission.enter(await this.api.acceptInvitation({ token: this.token(), password })),
      (error) => {
        const { status, message } = apiError(error);
        // A 4xx answer such as 404 or 410 is explained with the setPassword.invalid text. By HTTP
        // convention 422 concerns the submitted content and 429 too many requests, so these keep
        // the API's own message, as does a 500.
        return status >= 400 && status < 500 && status !== 422 && status !== 429
          ? this.language.text('setPassword.invalid')
          : message;
      },
    );
  }
}
