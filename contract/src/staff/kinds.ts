import { StaffDiscount } from './discounts.js';
import { StaffEvent } from './events.js';
import { StaffNews } from './news.js';
import { StaffService } from './services.js';
import { StaffSlide } from './slides.js';
import { StaffStoreCategory } from './store-categories.js';
import { StaffStore } from './stores.js';

/** Every kind the staff edit, by the name of its path under `/api/staff/`. */
export const STAFF_KINDS = {
  slides: StaffSlide,
  'store-categories': StaffStoreCategory,
  stores: StaffStore,
  discounts: StaffDiscount,
  services: StaffService,
  events: StaffEvent,
  news: StaffNews,
} as const;
export type StaffKindName = keyof typeof STAFF_KINDS;
