import { Directive, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { popOr } from '../go-back';
import { IonContent } from '@ionic/angular/ion-content';
import { BackCircleComponent } from '../../components/back-circle/back-circle.component';
import { HeaderComponent } from '../../components/header/header.component';
import { DetailBodyComponent, DetailText } from './detail-body.component';
import { DetailFallback, DetailFallbackComponent } from './detail-fallback.component';
import { Identified, extractLinkHrefFromText } from './detail-rules';
import { DetailReport, DetailScreen, DetailScreenSource } from './detail-screen';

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
  readonly fetch: DetailScreenSource<T>['fetch'];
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
export abstract class LongTextDetail<T extends DetailText & Identified> extends DetailScreen<T> {
  protected readonly nav = inject(NavController);

  protected readonly fallback: DetailFallback;
  private readonly reports: LongTextReports<T>;
  private readonly list: DetailList;

  // The subclass hands its description over: nothing here is injected.
  // eslint-disable-next-line @angular-eslint/prefer-inject
  constructor(screen: LongTextScreen<T>) {
    const { reports, fetch, failure, list } = screen;
    super({ screen: reports.screen, fetch, failure, view: reports.view });
    this.reports = reports;
    this.list = list;
    this.fallback = { cover: list.cover, heading: list.heading, reason: failure };
  }

  /** Any tap on the long text reports the last link it holds. */
  trackIfExternalLinkClicked(): void {
    const shown = this.record.shown();
    const link = extractLinkHrefFromText(shown?.long_text);
    if (!shown || link === null) return;
    const { event, params } = this.reports.link;
    this.analytics.logEvent(event, params(shown, link, this.cut));
  }

  /** Back to the screen before; opened by its path alone, back to the list. */
  async goBack(): Promise<void> {
    await popOr(this.nav, this.list.path);
    const { screen, where } = this.reports;
    this.analytics.logEvent('go_back', { screen_class: screen, where });
  }
}
