import { DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { Observable } from 'rxjs';
import { LanguageService } from '../../services/language.service';
import { LoadingService } from '../../services/loading.service';
import { ToastService } from '../../services/toast.service';
import { Identified, openingOf, recordIdFor } from './detail-rules';

/**
 * The record a detail screen shows (event, news): opened from the path and the hand-over bag,
 * loaded by id behind the loading indicator, with the toast of a failed load. Create it in a
 * field of the screen (it injects what it needs).
 */
export class DetailRecord<T extends Identified> {
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly languages = inject(LanguageService);
  private readonly destroyRef = inject(DestroyRef);

  /** The id from the path; null when it holds none. */
  id: number | null = null;
  /** The record shown; none until one is known. */
  readonly shown = signal<T | undefined>(undefined);
  /** The load failed with nothing to show. */
  readonly failed = signal(false);

  /**
   * @param fetch asks the backend for the record
   * @param failure translation key of the failed load's toast
   * @param loaded runs after each successful load (the page view)
   */
  constructor(
    private readonly fetch: (id: number) => Observable<T>,
    private readonly failure: string,
    private readonly loaded: (record: T) => void,
  ) {}

  /** Shows the hand-over record when it fits the path, and loads unless there is no need. */
  open(param: string | null | undefined, handed: T | null | undefined): void {
    const opening = openingOf(param, handed);
    this.id = opening.id;
    this.shown.set(opening.shown);
    if (!opening.load) return;
    void this.loading.present();
    this.load();
  }

  /** Loads by the path's id, or by the shown record's own when the path has none. */
  load(): void {
    const id = recordIdFor(this.id, this.shown());
    if (id === null) {
      this.fail();
      return;
    }
    this.fetch(id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (record) => {
          this.shown.set(record);
          this.failed.set(false);
          void this.loading.dismiss();
          this.loaded(record);
        },
        error: () => this.fail(),
      });
  }

  private fail(): void {
    void this.loading.dismiss();
    this.failed.set(this.shown() === undefined);
    void this.toast.present(this.languages.translate(this.failure));
  }
}
