import { DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import type { Observable } from 'rxjs';
import { AnalyticsService } from '../../services/analytics.service';
import { ParamsService } from '../../services/data/params.service';
import { LanguageService } from '../../services/language.service';
import { LoadingService } from '../../services/loading.service';
import { ToastService } from '../../services/toast.service';
import { Identified, openingOf, recordIdFor } from './detail-rules';

/** What a detail screen loads, and how it tells of a failed load. */
export interface DetailSource<T> {
  /** The screen's name for analytics ("EventDetailPage"). */
  readonly screen: string;
  /** The screen takes no record from the hand-over bag: it always loads by the path's id. */
  readonly noHandOver?: boolean;
  /** Asks the backend for the record. */
  readonly fetch: (id: number) => Observable<T>;
  /** The failed load's toast: a translation key, or a text shown as written. */
  readonly failure: string;
  /** The toast's text is shown as written in every language, not looked up. */
  readonly failureAsWritten?: boolean;
  /** Runs as the screen opens, with the record it shows at once, before any load. */
  readonly opening?: (shown: T | undefined) => void;
  /** Runs after each successful load (the page view). */
  readonly loaded?: (record: T) => void;
}

/** An answer that is no record (an empty list, a text) is a failed load, not a record to show. */
const isRecord = (answer: unknown): boolean =>
  typeof answer === 'object' && answer !== null && !Array.isArray(answer);

/**
 * The record a detail screen (promotion, store, event, news, service) shows: opened from the path
 * and the hand-over bag, loaded by id behind the loading indicator, with the toast of a failed
 * load. A hand-over record of another id never shows, so no heart or button acts on its id.
 * Create it in a field of the screen (it injects what it needs).
 */
export class DetailRecord<T extends Identified> {
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly languages = inject(LanguageService);
  private readonly analytics = inject(AnalyticsService);
  private readonly route = inject(ActivatedRoute);
  private readonly params = inject(ParamsService);
  private readonly destroyRef = inject(DestroyRef);

  /** The id from the path; null when it holds none. */
  id: number | null = null;
  /** The record shown; none until one is known. */
  readonly shown = signal<T | undefined>(undefined);
  /** The load failed with nothing to show. */
  readonly failed = signal(false);

  constructor(private readonly source: DetailSource<T>) {}

  /**
   * Opens the screen (call it from `ngOnInit`): names it to analytics, then opens the path's id
   * with the hand-over bag's record.
   */
  start(): void {
    this.analytics.setScreenName(this.source.screen);
    // The bag holds whatever was tapped last: `open` shows it only when it fits the path.
    const handed: unknown = this.source.noHandOver ? undefined : this.params.data;
    this.open(this.route.snapshot.paramMap.get('id'), handed as T | undefined);
  }

  /** Shows the hand-over record when it fits the path, and loads unless there is no need. */
  private open(param: string | null | undefined, handed: T | null | undefined): void {
    const opening = openingOf(param, handed);
    this.id = opening.id;
    this.shown.set(opening.shown);
    this.source.opening?.(opening.shown);
    if (opening.load) {
      void this.loading.present();
      this.load();
    }
  }

  /** Loads by the path's id, or by the shown record's own when the path has none. */
  load(): void {
    const id = recordIdFor(this.id, this.shown());
    if (id === null) {
      this.fail();
      return;
    }
    this.source
      .fetch(id)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe({
        next: (record) => {
          if (!isRecord(record)) {
            this.fail();
            return;
          }
          this.shown.set(record);
          this.failed.set(false);
          void this.loading.dismiss();
          this.source.loaded?.(record);
        },
        error: () => this.fail(),
      });
  }

  private fail(): void {
    const { failure, failureAsWritten } = this.source;
    void this.loading.dismiss();
    this.failed.set(this.shown() === undefined);
    void this.toast.present(failureAsWritten ? failure : this.languages.translate(failure));
  }
}
