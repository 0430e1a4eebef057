import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { ActivatedRoute } from '@angular/router';
import { IonContent } from '@ionic/angular/ion-content';
import { combineLatest, map } from 'rxjs';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { DiscountsComponent } from '../../components/discounts/discounts.component';
import { StoresComponent } from '../../components/stores/stores.component';
import { AnalyticsService } from '../../services/analytics.service';
import { listFlags } from './list-flags';

const SCREEN = 'DiscountsPage';

/** The full list of one kind of promotion, named by the path or the query, and the stores below. */
@Component({
  selector: 'app-discount-list',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, BackButtonComponent, DiscountsComponent, StoresComponent],
  templateUrl: './discount-list.page.html',
  styleUrl: './discount-list.page.scss',
})
export class DiscountsPage implements OnInit {
  private readonly analytics = inject(AnalyticsService);
  private readonly route = inject(ActivatedRoute);

  /** Follows the path and the query for the screen's whole life. */
  protected readonly flags = toSignal(
    combineLatest([this.route.paramMap, this.route.queryParamMap]).pipe(
      map(([path, query]) =>
        listFlags(path.get('category'), query.get('vip'), query.get('calderia')),
      ),
    ),
    { initialValue: { vip: false, calderia: false } },
  );

  ngOnInit(): void {
    this.analytics.setScreenName(SCREEN);
    this.analytics.logEvent('promotions_page_view', { screen_class: SCREEN });
  }
}
