import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, ReactiveFormsModule, Validators } from '@angular/forms';
import { MatButtonModule } from '@angular/material/button';
import { MatFormFieldModule } from '@angular/material/form-field';
import { MatInputModule } from '@angular/material/input';
import { Router } from '@angular/router';
import { TranslatePipe } from '@ngx-translate/core';
import { apiError } from '../core/api-error';
import { ConsoleLanguage } from '../core/language';
import { Session } from '../core/session';
import { StaffApi } from '../core/staff-api';
import { AuthFrame } from '../shared/auth-frame';

/** E-mail and password, then the code of the second factor when the account has one. */
@Component({
  selector: 'vc-sign-in',
  imports: [
    ReactiveFormsModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
    TranslatePipe,
    AuthFrame,
  ],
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
        @if (failure()) {
          <p class="form-error" role="alert">{{ failure() }}</p>
        }
        <button mat-flat-button type="submit" [disabled]="busy()">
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
  private readonly session = inject(Session);
  private readonly router = inject(Router);
  private readonly language = inject(ConsoleLanguage);
  readonly codeStep = signal(false);
  readonly busy = signal(false);
  readonly failure = signal('');
  readonly form = new FormGroup({
    email: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.email],
    }),
    password: new FormControl('', { nonNullable: true, validators: Validators.required }),
    code: new FormControl('', { nonNullable: true }),
  });

  back(): void {
    this.codeStep.set(false);
    this.form.controls.code.setValue('');
    this.failure.set('');
  }

  async submit(): Promise<void> {
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    const { email, password, code } = this.form.getRawValue();
    this.busy.set(true);
    this.failure.set('');
    try {
      const me = await this.api.signIn({ email, password, ...(this.codeStep() ? { code } : {}) });
      this.session.set(me);
      await this.router.navigateByUrl(me.totp_setup_required ? '/two-factor' : '/');
    } catch (error) {
      const { status, code: reason, message } = apiError(error);
      if (reason === 'totp_required') {
        this.codeStep.set(true);
        setTimeout(() =>
          document.querySelector<HTMLInputElement>('input[autocomplete="one-time-code"]')?.focus(),
        );
      } else if (reason === 'totp_invalid') {
        this.failure.set(this.language.text('signIn.codeInvalid'));
      } else if (status === 429) this.failure.set(this.language.text('signIn.locked'));
      else if (status === 401) this.failure.set(this.language.text('signIn.failed'));
      else this.failure.set(message || this.language.text('signIn.failed'));
    } finally {
      this.busy.set(false);
    }
  }
}
