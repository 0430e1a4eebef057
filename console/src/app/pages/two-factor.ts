/*
 * Loads the session, then shows one of three views: a notice that the second factor is on, a
 * button that begins the setup, or a QR code with a field for the code. `start` asks the API for a
 * secret and fills `setup` and `qr`, which brings the form onto the page. `confirm` sends the
 * typed code and puts the answer into the session, from which the template picks its view. Both go
 * through one `AuthSubmission`, so they share its busy state and failure line.
 */
import { Component, inject, signal } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { Router } from '@angular/router';
import { toDataURL } from 'qrcode';
import { apiError } from '../core/api-error';
import { ConsoleLanguage } from '../core/language';
import { Session } from '../core/session';
import { StaffApi } from '../core/staff-api';
import { AUTH_PAGE_IMPORTS } from '../shared/auth-frame';
import { AuthSubmission } from '../shared/auth-submission';

/** Enrolment in the second factor: required for administrators, offered to everyone. */
@Component({
  selector: 'vc-two-factor',
  imports: [AUTH_PAGE_IMPORTS],
  template: `
    <vc-auth-frame [heading]="'totp.title' | translate">
      @if (session.me()?.totp_enabled) {
        <p>{{ 'totp.enabled' | translate }}</p>
        <button mat-flat-button type="button" (click)="home()">OK</button>
      } @else {
        @if (session.me()?.totp_setup_required) {
          <p class="notice">{{ 'totp.required' | translate }}</p>
        }
        @if (setup(); as s) {
          <p>{{ 'totp.scan' | translate }}</p>
          <div class="totp-setup">
            <img [src]="qr()" [alt]="'totp.qr' | translate" width="180" height="180" />
            <p>
              {{ 'totp.secret' | translate }}: <code data-test="totp-secret">{{ s.secret }}</code>
            </p>
          </div>
          <form [formGroup]="form" (ngSubmit)="confirm()" class="stack">
            <mat-form-field>
              <mat-label>{{ 'signIn.code' | translate }}</mat-label>
              <input
                matInput
                [formControl]="code"
                inputmode="numeric"
                autocomplete="one-time-code"
                maxlength="6"
                required
              />
              <mat-hint>{{ 'signIn.codeHelp' | translate }}</mat-hint>
            </mat-form-field>
            @if (submission.failure()) {
              <p class="form-error" role="alert">{{ submission.failure() }}</p>
            }
            <button mat-flat-button type="submit">{{ 'totp.submit' | translate }}</button>
          </form>
        } @else {
          <button mat-flat-button type="button" (click)="start()">
            {{ 'totp.enable' | translate }}
          </button>
        }
      }
    </vc-auth-frame>
  `,
})
export class TwoFactorPage {
  readonly session = inject(Session);
  private readonly api = inject(StaffApi);
  private readonly router = inject(Router);
  private readonly language = inject(ConsoleLanguage);
  readonly setup = signal<{ secret: string; otpauth_url: string } | null>(null);
  readonly qr = signal('');
  readonly submission = new AuthSubmission();
  readonly code = new FormControl('', { nonNullable: true, validators: Validators.required });
  readonly form = new FormGroup({ code: this.code });

  constructor() {
    // Without a session the visitor goes to sign-in. An account that must enrol gets its secret at
    // once, while others wait for the button.
    void this.session.load().then((me) => {
      if (!me) void this.router.navigate(['/sign-in']);
      else if (me.totp_setup_required) void this.start();
    });
  }

  start(): Promise<void> {
    // No form is on the page yet, so `null` makes `run` skip the validity check.
    return this.submission.run(
      null,
      async () => {
        const setup = await this.api.startTotp();
        // Set before the QR code is drawn, so the secret can already be typed by hand while the
        // picture is pending, or if drawing it fails.
        this.setup.set(setup);
        this.qr.set(await toDataURL(setup.otpauth_url, { width: 180, margin: 1 }));
      },
      (error) => apiError(error).message,
    );
  }

  confirm(): Promise<void> {
    // The session changes only after the API accepts the code; a rejection leaves it as it was and
    // fills the failure line.
    return this.submission.run(
      null,
      async () => void this.session.set(await this.api.confirmTotp(this.code.value.trim())),
      (error) => {
        const { code, message } = apiError(error);
        // Error codes that start with `totp`, and `401`, read as a wrong code; others, such as
        // `500`, keep the API's own message.
        return code.startsWith('totp') || code === '401'
          ? this.language.text('signIn.codeInvalid')
          : message;
      },
    );
  }

  home(): void {
    void this.router.navigateByUrl('/');
  }
}
