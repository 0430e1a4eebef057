import { Component, inject, input, signal } from '@angular/core';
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

/** The page of a one-time sign-in link: the person chooses a password and is signed in. */
@Component({
  selector: 'vc-set-password',
  imports: [
    ReactiveFormsModule,
    MatFormFieldModule,
    MatInputModule,
    MatButtonModule,
    TranslatePipe,
    AuthFrame,
  ],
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
        @if (failure()) {
          <p class="form-error" role="alert">{{ failure() }}</p>
        }
        <button mat-flat-button type="submit" [disabled]="busy()">
          {{ 'setPassword.submit' | translate }}
        </button>
      </form>
    </vc-auth-frame>
  `,
})
export class SetPasswordPage {
  private readonly api = inject(StaffApi);
  private readonly session = inject(Session);
  private readonly router = inject(Router);
  private readonly language = inject(ConsoleLanguage);
  readonly token = input('');
  readonly busy = signal(false);
  readonly failure = signal('');
  readonly form = new FormGroup({
    password: new FormControl('', {
      nonNullable: true,
      validators: [Validators.required, Validators.minLength(12)],
    }),
    repeat: new FormControl('', { nonNullable: true, validators: Validators.required }),
  });

  async submit(): Promise<void> {
    const { password, repeat } = this.form.getRawValue();
    if (this.form.invalid) {
      this.form.markAllAsTouched();
      return;
    }
    if (password !== repeat) {
      this.failure.set(this.language.text('setPassword.mismatch'));
      return;
    }
    this.busy.set(true);
    this.failure.set('');
    try {
      const me = await this.api.acceptInvitation({ token: this.token(), password });
      this.session.set(me);
      await this.router.navigateByUrl(me.totp_setup_required ? '/two-factor' : '/');
    } catch (error) {
      const { status, message } = apiError(error);
      this.failure.set(
        status >= 400 && status < 500 && status !== 422 && status !== 429
          ? this.language.text('setPassword.invalid')
          : message,
      );
    } finally {
      this.busy.set(false);
    }
  }
}
