import { Directive, OnInit, Signal, inject } from '@angular/core';
import type { Observable } from 'rxjs';
import { AnalyticsService, type Cut } from '../../services/analytics.service';
import { RequestsService } from '../../services/requests.service';
import { HeartSave } from '../heart-save';
import { DetailRecord, DetailSource } from './detail-record';
import type { Identified } from './detail-rules';

/** A report of the screen about its record: the event's name and its parameters. */
export interface DetailReport<T, A extends unknown[] = []> {
  readonly event: string;
  readonly params: (record: T, ...rest: [...A, Cut]) => Record<string, string>;
}

/** What a detail screen loads, and the page view it reports after each load. */
export interface DetailScreenSource<T> extends Pick<
  DetailSource<T>,
  'screen' | 'failure' | 'failureAsWritten' | 'noHandOver'
> {
  /** Asks the backend for the record. */
  readonly fetch: (requests: RequestsService, id: number) => Observable<T>;
  /** The page view; a screen that reports it otherwise overrides `viewed`. */
  readonly view?: DetailReport<T>;
}

/**
 * A detail screen (promotion, store, event, news, service): its record opens from the path and
 * the hand-over bag when the screen starts, loads behind the indicator and reports the page
 * view. Each screen adds how it draws and what its taps do.
 */
@Directive()
export abstract class DetailScreen<T extends Identified> implements OnInit {
  protected readonly analytics = inject(AnalyticsService);
  protected readonly requests = inject(RequestsService);
  /** Sends the heart's changes, and puts the heart back when one is not saved. */
  protected readonly hearts = new HeartSave();

  protected readonly record: DetailRecord<T>;
  /** The load failed with nothing to show. */
  readonly failed: Signal<boolean>;
  /** Cuts a text of a report to `max` characters, warning under the screen's name. */
  protected readonly cut: Cut = (text, max) => this.analytics.cut(text, max, this.source.screen);

  // The subclass hands its description over: nothing here is injected.
  // eslint-disable-next-line @angular-eslint/prefer-inject
  constructor(private readonly source: DetailScreenSource<T>) {
    this.record = new DetailRecord<T>({
      ...source,
      fetch: (id) => source.fetch(this.requests, id),
      opening: (shown) => this.opening?.(shown),
      loaded: (record) => this.viewed(record),
    });
    this.failed = this.record.failed;
  }

  ngOnInit(): void {
    this.record.start();
  }

  /** Runs as the screen opens, with the record it shows at once, before any load. */
  protected opening?(shown: T | undefined): void;

  /** Reports the page view after a load. */
  protected viewed(record: T): void {
    const { view } = this.source;
    if (view) this.analytics.logEvent(view.event, view.params(record, this.cut));
  }
}
