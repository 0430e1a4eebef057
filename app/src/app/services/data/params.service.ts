import { Injectable } from '@angular/core';
import type { Discount, MallEvent, News, Store } from '../../core/records';

/** A record handed from a list to the detail screen it opens. */
export type HandedRecord = Discount | Store | MallEvent | News;

/** The hand-over bag between list and detail screens; no behaviour of its own. */
@Injectable({ providedIn: 'root' })
export class ParamsService {
  data?: HandedRecord;
  events?: MallEvent[];
  discounts?: Discount[];
  discounts_vip?: Discount[];
  news?: News[];
  stores?: Store[];

  /** Empties every field (sign-in with e-mail and sign-out). */
  clear(): void {
    this.data = undefined;
    this.events = undefined;
    this.discounts = undefined;
    this.discounts_vip = undefined;
    this.news = undefined;
    this.stores = undefined;
  }
}
