import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { BackButtonComponent } from '../../components/back-button/back-button.component';
import { BlockComponent } from '../../components/block/block.component';
import { AnalyticsService } from '../../services/analytics.service';

const SCREEN = 'DiscountCategoriesPage';

/** One card per kind of promotion; the kinds are the app's own, nothing is loaded. */
export interface PromotionCategory {
  readonly picture: string;
  /** Translation key of the card's title. */
  readonly title: string;
  readonly list: string;
}

export const PROMOTION_CATEGORIES: readonly PromotionCategory[] = [
  {
    picture: '/assets/discounts_vip_header.jpg',
    title: 'VENTAJAS VIP',
    list: '/discount-list/vip',
  },
  {
    picture: '/assets/discounts_calderia_header.jpg',
    title: 'VENTAJAS EN CALDERIA',
    list: '/discount-list/calderia',
  },
  { picture: '/assets/discounts_header.jpg', title: 'PROMOCIONES', list: '/discount-list/normal' },
];

/** The promotions tab: the three kinds as picture cards, each opening its list. */
@Component({
  selector: 'app-discount-categories',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonContent, TranslatePipe, BackButtonComponent, BlockComponent],
  templateUrl: './discount-categories.page.html',
  styleUrl: './discount-categories.page.scss',
})
export class DiscountCategoriesPage implements OnInit {
  private readonly analytics = inject(AnalyticsService);
  private readonly nav = inject(NavController);

  protected readonly categories = PROMOTION_CATEGORIES;

  ngOnInit(): void {
    this.analytics.setScreenName(SCREEN);
    this.analytics.logEvent('promotions_categories_page_view', { screen_class: SCREEN });
  }

  open(category: PromotionCategory): void {
    void this.nav.navigateForward(category.list);
  }
}
