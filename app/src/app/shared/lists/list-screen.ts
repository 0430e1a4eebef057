import { Directive, OnInit, inject } from '@angular/core';
import { NavController } from '@ionic/angular/nav-controller';
import { AnalyticsService } from '../../services/analytics.service';

/** How a list screen names itself to analytics. */
export interface ListScreenNames {
  /** Its `screen_class`: "EventsPage". */
  readonly screen: string;
  /** Its view event: "events_page_view". */
  readonly view: string;
  /** The `where` of its `go_back`: "Events Page". */
  readonly where: string;
}

/**
 * A screen that shows one widget's whole list under a cover (events, news): it reports its
 * view when it opens, and its back circle leads home as the new root.
 */
@Directive()
export abstract class ListScreen implements OnInit {
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);

  protected abstract readonly names: ListScreenNames;

  ngOnInit(): void {
    this.analytics.setScreenName(this.names.screen);
    this.analytics.logEvent(this.names.view, { screen_class: this.names.screen });
  }

  goBack(): void {
    void this.nav.navigateRoot('/tabs/home');
    this.analytics.logEvent('go_back', {
      screen_class: this.names.screen,
      where: this.names.where,
    });
  }
}
