import { dateToYmd } from '../../core/dates';
import { isTrue } from '../../core/flags';
import type { Discount } from '../../core/records';
import { stringEllipsify } from '../../core/text';
import type { HandedRecord } from '../../services/data/params.service';

/** The path's id as a whole number from its leading digits; NaN when it has none. */
export function detailId(text: string | null | undefined): number {
  return Number.parseInt(text ?? '', 10);
}

const usable = (id: number): boolean => Number.isFinite(id) && id !== 0;

/**
 * The record handed over by a list, shown until the promotion arrives. A record left over from
 * another tap (another promotion, or a store or an event) is not this promotion: showing it, and
 * letting its heart act on its id, would be wrong, so it counts as none.
 */
export function handedDiscount(data: HandedRecord | undefined, id: number): Discount | null {
  if (!data || typeof data !== 'object') return null;
  return !usable(id) || data.id === id ? (data as Discount) : null;
}

/** The load is skipped only when a record was handed over and the path holds no usable id. */
export function shouldLoad(handed: Discount | null, id: number): boolean {
  return !handed || usable(id);
}

export type PromotionKind = 'calderia' | 'vip' | 'discounts';

/** The kind reported with the page view, from the handed-over record. */
export function promotionKind(handed: Discount | null): PromotionKind {
  if (isTrue(handed?.calderia)) return 'calderia';
  if (isTrue(handed?.vip)) return 'vip';
  return 'discounts';
}

/** Title and caption joined by " . ", cut to 64 characters; "No" when nothing is left. */
export function promotionTitle(discount: Discount): string {
  const joined = `${discount.title ?? ''} . ${discount.caption ?? ''}`;
  return stringEllipsify(joined, 64, 'DiscountDetailPage') || 'No';
}

/** The parameters of `promotion_detail_page_view`, beside `screen_class`. */
export function promotionViewParams(
  discount: Discount,
  kind: PromotionKind,
): Record<string, string> {
  return {
    promotion_type: kind,
    promotion_title: promotionTitle(discount),
    promotion_date_from: dateToYmd(discount.date_from) ?? 'No',
    promotion_date_to: dateToYmd(discount.date_to) ?? 'No',
  };
}
