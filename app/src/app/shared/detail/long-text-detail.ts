import { Directive, OnInit, Signal, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import type { Observable } from 'rxjs';
import { AnalyticsService, type Cut } from '../../services/analytics.service';
import { RequestsService } from '../../services/requests.service';
import { popOr } from '../go-back';
import { IonContent } from '@ionic/angular/ion-content';
import { BackCircleComponent } from '../../components/back-circle/back-circle.component';
import { HeaderComponent } from '../../components/header/header.component';
import { DetailBodyComponent, DetailText } from './detail-body.component';
import { DetailFallback, DetailFallbackComponent } from './detail-fallback.component';
import { DetailRecord } from './detail-record';
import { Identified, extractLinkHrefFromText } from './detail-rules';

/** A report of the screen about its record: the event's name and its parameters. */
export interface DetailReport<T, A extends unknown[] = []> {
  readonly event: string;
  readonly params: (record: T, ...rest: [...A, Cut]) => Record<string, string>;
}

/** How a long-text detail screen reports to analytics. */
export interface LongTextReports<T> {
  /** Its `screen_class` ("EventDetailPage"), and the `where` of its `go_back`. */
  readonly screen: string;
  readonly where: string;
  /** The page view, after each load. */
  readonly view: DetailReport<T>;
  /** A tap on the long text, with the last link it holds. */
  readonly link: DetailReport<T, [link: string]>;
}

/**
 * The list a detail screen belongs to: its tab, where back leads when no screen is behind, and
 * its cover and heading, which the fallback shows.
 */
export type DetailList = Omit<DetailFallback, 'reason'> & { readonly path: string };

/** What a long-text detail screen makes its own. */
export interface LongTextScreen<T> {
  readonly reports: LongTextReports<T>;
  /** Asks the backend for the record. */
  readonly fetch: (requests: RequestsService, id: number) => Observable<T>;
  /** The failed load's toast, and the fallback's reason. */
  readonly failure: string;
  readonly list: DetailList;
}

/** What a long-text detail screen's template draws with: its `imports`, with its own. */
export const LONG_TEXT_DETAIL_PARTS = [
  IonContent,
  BackCircleComponent,
  DetailBodyComponent,
  DetailFallbackComponent,
  HeaderComponent,
] as const;

/**
 * A detail screen around a long text (event, news): the record under the header picture, its
 * long text reporting its last link on any tap, the way back one screen or to the list, and
 * the fallback while no record is known. Each screen adds what its record has of its own.
 */
@Directive()
export abstract class LongTextDetail<T extends DetailText & Identified> implements OnInit {
  protected readonly analytics = inject(AnalyticsService);
  protected readonly nav = inject(NavController);
  protected readonly requests = inject(RequestsService);

  protected readonly record: DetailRecord<T>;
  /** The load failed with nothing to show. */
  protected readonly failed: Signal<boolean>;
  protected readonly fallback: DetailFallback;
  /** Cuts a text of a report to `max` characters, warning under the screen's name. */
  protected readonly cut: Cut = (text, max) => this.analytics.cut(text, max, this.reports.screen);
  private readonly reports: LongTextReports<T>;

  // The subclass hands its description over: nothing here is injected.
  // eslint-disable-next-line @angular-eslint/prefer-inject
  constructor(private readonly screen: LongTextScreen<T>) {
    const { reports, failure } = screen;
    this.reports = reports;
    this.record = new DetailRecord<T>({
      screen: reports.screen,
      fetch: (id) => screen.fetch(this.requests, id),
      failure,
      loaded: (record) =>
        this.analytics.logEvent(reports.view.event, reports.view.params(record, this.cut)),
    });
    this.failed = this.record.failed;
    this.fallback = { cover: screen.list.cover, heading: screen.list.heading, reason: failure };
  }

  ngOnInit(): void {
    this.record.start();
  }

  /** Any tap on the long text reports the last link it holds. */
  trackIfExternalLinkClicked(): void {
    const shown = this.record.shown();
    const link = extractLinkHrefFromText(shown?.long_text);
    if (!shown || link === null) return;
    this.analytics.logEvent(
      this.reports.link.event,
      this.reports.link.params(shown, link, this.cut),
    );
  }

  /** Back to the screen before; opened by its path alone, back to the list. */
  async goBack(): Promise<void> {
    await popOr(this.nav, this.screen.list.path);
    const { screen, where } = this.reports;
    this.analytics.logEvent('go_back', { screen_class: screen, where });
  }
}
