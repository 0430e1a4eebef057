import { dateToYmd } from '../../core/dates';
import { isTrue } from '../../core/flags';
import type { Discount } from '../../core/records';
import { stringEllipsify } from '../../core/text';

export type PromotionKind = 'calderia' | 'vip' | 'discounts';

/** The kind reported with the page view, from the handed-over record. */
export function promotionKind(handed: Discount | null | undefined): PromotionKind {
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
