import { ChangeDetectionStrategy, Component, ElementRef, inject, viewChild } from '@angular/core';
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
  host: { '(document:ionLoadingDidDismiss)': 'afterIndicator()' },
})
export class TabsPage {
  private readonly analytics = inject(AnalyticsService);
  private readonly menu = inject(MenuController);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly tabs = viewChild.required(IonTabs);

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

  /**
   * The loading indicator takes the focus while it is up, and hands it back to the page itself
   * when nothing had it before: the browser then goes on from where the indicator stood, at the
   * end of the page, and the next Tab would leave the page. Going on from the top again keeps the
   * skip links the first stop.
   */
  protected afterIndicator(): void {
    setTimeout(() => {
      const host = this.host.nativeElement;
      const focused = document.activeElement;
      if (host.classList.contains('ion-page-hidden')) return;
      if (focused !== null && focused !== document.body) return;
      const start = host.querySelector<HTMLElement>('.skip-links');
      start?.focus({ preventScroll: true });
      start?.blur();
    });
  }

  /** The first skip link: the first tab button takes the focus, the next Tab reaches the second. */
  protected skipToTabBar(event: Event): void {
    event.preventDefault();
    const first = this.host.nativeElement.querySelector('ion-tab-button');
    // The focusable link is drawn inside the button's shadow root, and Ionic does not delegate
    // focus to it from the button itself.
    first?.shadowRoot?.querySelector<HTMLElement>('a')?.focus();
  }

  /** The second skip link: the shown screen's content (its main landmark) takes the focus. */
  protected skipToContent(event: Event): void {
    event.preventDefault();
    // The screen the tab outlet last activated: the ones visited before stay in the page, hidden,
    // and during a switch both are drawn.
    const screen: unknown = this.tabs().outlet.activatedComponentRef?.location.nativeElement;
    const content =
      screen instanceof HTMLElement ? screen.querySelector<HTMLElement>('ion-content') : null;
    if (!content) return;
    // Focusable by script only: the content is not a stop of its own on the Tab key.
    if (!content.hasAttribute('tabindex')) content.tabIndex = -1;
    content.focus();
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
