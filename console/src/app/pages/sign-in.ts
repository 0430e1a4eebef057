/*
 * Signs a person in with one or two passes through the same form and the same submit method. The
 * first pass sends e-mail and password; if the API answers that a code is required, the error
 * handler switches the page to the code step, and the next pass sends both again with the code.
 * The form must therefore keep e-mail and password while their inputs are hidden.
 */
import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { apiError } from '../core/api-error';
import { ConsoleLanguage } from '../core/language';
import { StaffApi } from '../core/staff-api';
import { AUTH_PAGE_IMPORTS } from '../shared/auth-frame';
import { AuthSubmission } from '../shared/auth-submission';

/** E-mail and password, then the code of the second factor when the account has one. */
@Component({
  selector: 'vc-sign-in',
  imports: [AUTH_PAGE_IMPORTS],
  template: `
    <vc-auth-frame [heading]="'signIn.title' | translate">
      <form [formGroup]="form" (ngSubmit)="submit()" class="stack">
        @if (!codeStep()) {
          <mat-form-field>
            <mat-label>{{ 'signIn.email' | translate }}</mat-label>
            <input matInput type="email" formControlName="email" autocomplete="username" required />
            @if (form.controls.email.invalid) {
              <mat-error>{{ 'errors.required' | translate }}</mat-error>
            }
          </mat-form-field>
          <mat-form-field>
            <mat-label>{{ 'signIn.password' | translate }}</mat-label>
            <input
              matInput
              type="password"
              formControlName="password"
              autocomplete="current-password"
              required
            />
            @if (form.controls.password.invalid) {
              <mat-error>{{ 'errors.required' | translate }}</mat-error>
            }
          </mat-form-field>
        } @else {
          <mat-form-field>
            <mat-label>{{ 'signIn.code' | translate }}</mat-label>
            <input
              matInput
              formControlName="code"
              inputmode="numeric"
              autocomplete="one-time-code"
              maxlength="6"
              required
              #code
            />
            <mat-hint>{{ 'signIn.codeHelp' | translate }}</mat-hint>
          </mat-form-field>
        }
        @if (submission.failure()) {
          <p class="form-error" role="alert">{{ submission.failure() }}</p>
        }
        <button mat-flat-button type="submit" [disabled]="submission.busy()">
          {{ (codeStep() ? 'signIn.verify' : 'signIn.submit') | translate }}
        </button>
        @if (codeStep()) {
          <button mat-button type="button" (click)="back()">{{ 'signIn.back' | translate }}</button>
        }
      </form>
    </vc-auth-frame>
  `,
})
export class SignInPage {
  private readonly api = inject(StaffApi);
  private readonly language = inject(ConsoleLanguage);
  readonly submission = new AuthSubmission();
  /**
   * Set by explain() and cleared by back(). It selects the inputs to draw and also decides whether
   * submit() adds the code.
   */
  readonly codeStep = signal(false);
  /**
   * The code has no validator here, because the first pass is submitted while it is still blank.
   */
  readonly form = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.email],
    }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
    code: new FormControl('', { nonNullable: true }),
  });

  /**
   * E-mail and password stay filled in for correction. The code and the failure text are cleared,
   * since both belong to the step being left.
   */
  back(): void {
    this.codeStep.set(false);
    this.form.controls.code.setValue('');
    this.submission.failure.set('');
  }

  submit(): Promise<void> {
    return this.submission.run(
      this.form,
      async () => {
        const { email, password, code } = this.form.getRawValue();
        // In the first step the request has no code key at all; in the second it carries one, as
        // in { email, password, code: '123456' }.
        const step = this.codeStep() ? { code } : {};
        await this.submission.enter(await this.api.signIn({ email, password, ...step }));
      },
      (error) => this.explain(error),
    );
  }

  /**
   * Besides wording the error, this moves the page to the code step. Error codes are tested before
   * the status, so a 401 that carries totp_invalid is explained as a wrong code and not as a
   * failed sign-in.
   */
  private explain(error: unknown): string {
    const { status, code, message } = apiError(error);
    if (code === 'totp_required') {
      this.codeStep.set(true);
      // The code input does not exist yet at this point. The timeout lets Angular draw it first,
      // and the optional call does nothing if it is not found.
      setTimeout(() =>
        document.querySelector<HTMLInputElement>('input[autocomplete="one-time-code"]')?.focus(),
      );
      // Being asked for the code is a normal step, so there is no failure to word.
      return '';
    }
    if (code === 'totp_invalid') return this.language.text('signIn.codeInvalid');
    if (status === 429) return this.language.text('signIn.locked');
    if (status === 401) return this.language.text('signIn.failed');
    // The general text stands in when the API error has no message.
    return message || this.language.text('signIn.failed');
  }
}
