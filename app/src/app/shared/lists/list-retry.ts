import { signal } from '@angular/core';
import { Observable, Subject, merge } from 'rxjs';

/**
 * Whether a list's newest load failed, and the "try again" that loads it once more through the
 * list's own newest-load triggers (so a retry under way gives way to a change of language, and
 * the other way round). Create one per list; `triggers` wraps the list's other triggers.
 */
export class ListRetry {
  private readonly retries = new Subject<void>();
  /** The newest load failed; cleared by the next answer or by a retry. */
  readonly failed = signal(false);

  /** The list's triggers, with a retry as one more. */
  triggers(others: Observable<unknown>): Observable<unknown> {
    return merge(others, this.retries);
  }

  /** Loads again. */
  retry(): void {
    this.failed.set(false);
    this.retries.next();
  }

  /** The newest load answered (true) or failed (false). */
  settled(answered: boolean): void {
    this.failed.set(!answered);
  }
}
