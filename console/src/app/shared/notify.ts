import { Injectable, inject } from '@angular/core';
import { MatSnackBar } from '@angular/material/snack-bar';
import { apiError } from '../core/api-error';
import { ConsoleLanguage } from '../core/language';

/** One look for every short message of the console. */
@Injectable({ providedIn: 'root' })
export class Notify {
  private readonly snack = inject(MatSnackBar);
  private readonly language = inject(ConsoleLanguage);

  done(key: string): void {
    this.snack.open(this.language.text(key), undefined, { duration: 3000, politeness: 'polite' });
  }

  failed(error: unknown): void {
    const { code, message } = apiError(error);
    const text =
      code === '403'
        ? this.language.text('errors.forbidden')
        : this.language.text('errors.generic', { message });
    this.snack.open(text, 'OK', { duration: 8000, politeness: 'assertive' });
  }

  /** Runs one request of a screen; a failure is shown here rather than thrown. */
  async attempt(work: () => Promise<void>): Promise<void> {
    try {
      await work();
    } catch (error) {
      this.failed(error);
    }
  }
}
