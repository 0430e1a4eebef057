import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { IconComponent } from '../../components/icon/icon.component';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { MenuController } from '@ionic/angular/menu-controller';
import { TranslatePipe } from '@ngx-translate/core';
import { registerIcons } from '../../core/icons';
import {
  busOutline,
  calendarOutline,
  homeOutline,
  menuOutline,
  pricetagOutline,
  storefrontOutline,
} from 'ionicons/icons';
import { AnalyticsService } from '../../services/analytics.service';
import { TAB_BUTTONS, TabButton } from './tab-buttons';

/** The tab area: the screen of the selected tab above the bottom tab bar. */
@Component({
  selector: 'app-tabs',
  changeDetection: ChangeDetectionStrategy.OnPush,
  imports: [IonTabs, IonTabBar, IonTabButton, IconComponent, TranslatePipe],
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
})
export class TabsPage {
  private readonly analytics = inject(AnalyticsService);
  private readonly menu = inject(MenuController);

  protected readonly buttons = TAB_BUTTONS;

  constructor() {
    registerIcons({
      'home-outline': homeOutline,
      'pricetag-outline': pricetagOutline,
      'storefront-outline': storefrontOutline,
      'calendar-outline': calendarOutline,
      'bus-outline': busOutline,
      'menu-outline': menuOutline,
    });
  }

  /** The tab's own path; the menu button's link goes nowhere, its tap opens the menu. */
  protected hrefOf(button: TabButton): string {
    return button.tab === null ? '#menu' : `/tabs/${button.tab}`;
  }

  /** Every tap is reported; the menu button then opens the side menu, tabs switch on their own. */
  async tap(button: TabButton, event?: Event): Promise<void> {
    this.analytics.logEvent('tabs_page_bottom_navigation_click', {
      screen_class: 'TabsPage',
      item_clicked: button.itemClicked || 'No',
    });
    if (button.tab !== null) return;
    event?.preventDefault();
    await this.menu.open();
  }
}
