import { registerIcons } from './icons';
import {
  bagHandleOutline,
  businessOutline,
  cafeOutline,
  carOutline,
  cubeOutline,
  giftOutline,
  informationCircleOutline,
  peopleOutline,
  wifiOutline,
  calendarOutline,
  cardOutline,
  createOutline,
  heart,
  heartOutline,
  locationOutline,
  lockClosed,
  lockOpenOutline,
  newspaperOutline,
  pricetagOutline,
  shareSocialOutline,
  storefrontOutline,
} from 'ionicons/icons';

/**
 * The content screens' icons under names of our own ("mall-…"), so that they never clash with
 * an ionicons name that another screen registers. Use them as `<app-icon name="mall-store">`
 * after `registerMallIcons()`.
 */
export const MALL_ICONS = {
  'mall-promotions': pricetagOutline,
  'mall-padlock': lockClosed,
  'mall-padlock-open': lockOpenOutline,
  'mall-heart': heart,
  'mall-heart-outline': heartOutline,
  'mall-share': shareSocialOutline,
  'mall-edit': createOutline,
  'mall-map-pin': locationOutline,
  'mall-card': cardOutline,
  'mall-store': storefrontOutline,
  'mall-event': calendarOutline,
  'mall-news': newspaperOutline,
  'mall-services': businessOutline,
  // The services' own icons, which a service names in its `icon` field.
  'mall-service-information': informationCircleOutline,
  'mall-service-parking': carOutline,
  'mall-service-wifi': wifiOutline,
  'mall-service-family': peopleOutline,
  'mall-service-personal-shopper': bagHandleOutline,
  'mall-service-home-delivery': cubeOutline,
  'mall-service-lounge': cafeOutline,
  'mall-service-gift-wrap': giftOutline,
} as const;

export type MallIcon = keyof typeof MALL_ICONS;

/** The caption classes of the detail header and the icon each stands for. */
export const ICON_CLASSES: Readonly<Record<string, MallIcon>> = {
  discount: 'mall-promotions',
  promotions: 'mall-promotions',
  store: 'mall-store',
  event: 'mall-event',
  news: 'mall-news',
  services: 'mall-services',
  card: 'mall-card',
  lock: 'mall-padlock',
};

/** The icon name of a caption class: ours when we know the class, else the class as given. */
export function iconOfClass(iconClass: string): string {
  return Object.hasOwn(ICON_CLASSES, iconClass) ? ICON_CLASSES[iconClass] : iconClass;
}

let registered = false;

/** Registers the mall icons for `<app-icon>`; cheap to call from every widget's constructor. */
export function registerMallIcons(): void {
  if (registered) return;
  registerIcons(MALL_ICONS);
  registered = true;
}
