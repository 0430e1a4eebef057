import { inject, signal } from '@angular/core';
import type { FormGroup } from '@angular/forms';
import { Router } from '@angular/router';
import type { StaffMe } from '../core/api-types';
import { Session } from '../core/session';

/** The submit of a screen before the console: its busy state, its failure line, the way in. */
export class AuthSubmission {
  private readonly session = inject(Session);
  private readonly router = inject(Router);
  readonly busy = signal(false);
  readonly failure = signal('');

  /** Sends when the form is valid; a failure becomes the line `explain` gives for it. */
  async run(
    form: FormGroup | null,
    work: () => Promise<void>,
    explain: (error: unknown) => string,
  ): Promise<void> {
    if (form?.invalid) {
      form.markAllAsTouched();
      return;
    }
    this.busy.set(true);
    this.failure.set('');
    try {
      await work();
    } catch (error) {
      this.failure.set(explain(error));
    } finally {
      this.busy.set(false);
    }
  }

  /** Signed in: to the second factor's enrolment where the account still needs it. */
  async enter(me: StaffMe): Promise<void> {
    this.session.set(me);
    await this.router.navigateByUrl(me.totp_setup_required ? '/two-factor' : '/');
  }
}
