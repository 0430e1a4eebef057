/** One button of the bottom tab bar. */
export interface TabButton {
  /** The tab's child path under "/tabs/", or null for the menu button. */
  readonly tab: string | null;
  readonly icon: string;
  /** Translation key of the button's accessible name. */
  readonly label: string;
  readonly itemClicked: string;
}

/** Left to right. */
export const TAB_BUTTONS: readonly TabButton[] = [
  { tab: 'home', icon: 'home-outline', label: 'INICIO', itemClicked: 'home' },
  {
    tab: 'discount-categories',
    icon: 'pricetag-outline',
    label: 'PROMOCIONES',
    itemClicked: 'discount-categories',
  },
  { tab: 'stores', icon: 'storefront-outline', label: 'TIENDAS', itemClicked: 'stores' },
  { tab: 'events', icon: 'calendar-outline', label: 'EVENTOS', itemClicked: 'events' },
  { tab: 'free-bus', icon: 'bus-outline', label: 'FREE BUS', itemClicked: 'free-bus' },
  { tab: null, icon: 'menu-outline', label: 'MENÚ', itemClicked: 'open-menu' },
];
