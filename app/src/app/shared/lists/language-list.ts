import { DestroyRef, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import type { Observable, Subscription } from 'rxjs';
import { loadNewest } from '../../core/newest-load';
import { LanguageService } from '../../services/language.service';
import { LoadingService } from '../../services/loading.service';
import { ToastService } from '../../services/toast.service';
import { ListRetry } from './list-retry';

/** What a list widget loads, and how it shows that it is loading or has failed. */
export interface ListSource<T> {
  /** Asks the backend for the list. */
  readonly fetch: () => Observable<readonly T[]>;
  /** Translation key of the failed load's toast. */
  readonly failure: string;
  /**
   * "own": the loading indicator shows during each load. "none": it shows none, but a failure
   * closes the one another widget of the same screen may be showing.
   */
  readonly indicator: 'own' | 'none';
  /** The list shown until the first load answers (the hand-over bag's); none by default. */
  readonly first?: readonly T[] | null;
}

/**
 * The list a widget (events, news, services) shows: loaded when it starts and again after
 * every change of language or retry, only the newest load's answer kept, a failed load told in
 * a toast while the list shown before stays (with nothing shown, `retry` offers to load again). Create it in a field of the widget (it injects what it
 * needs) and start it once the widget's inputs are known.
 */
export class LanguageList<T> {
  private readonly languages = inject(LanguageService);
  private readonly loading = inject(LoadingService);
  private readonly toast = inject(ToastService);
  private readonly destroyRef = inject(DestroyRef);
  private running: Subscription | null = null;

  /** The list as the backend sent it; null until the first load (or the hand-over bag's). */
  readonly items = signal<readonly T[] | null>(null);
  /** The newest load failed, and the "try again" that loads once more. */
  readonly retry = new ListRetry();

  constructor(private readonly source: ListSource<T>) {
    this.items.set(source.first ?? null);
  }

  /** Starts the loads, which end with the widget; starting again drops the loads under way. */
  start(): void {
    const own = this.source.indicator === 'own';
    this.running?.unsubscribe();
    this.running = loadNewest(this.retry.triggers(this.languages.onLanguageChange()), {
      request: () => {
        if (own) void this.loading.present();
        return this.source.fetch();
      },
      answer: (items) => {
        this.items.set([...items]);
        this.retry.settled(true);
      },
      failure: () => {
        this.retry.settled(false);
        if (!own) void this.loading.dismiss();
        void this.toast.present(this.languages.translate(this.source.failure));
      },
      end: own ? () => void this.loading.dismiss() : undefined,
    })
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe();
  }
}
