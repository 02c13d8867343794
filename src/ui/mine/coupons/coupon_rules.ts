import { LocalizationUtil } from '@/localizations/localization_util';
import type { CouponList } from '@/entity/payment_records';
import { discountFigure, discountFill } from '@/util/discount_texts';

export const DISCOUNT_COUPON = 'cardtype.coupon.discount';

/** A coupon's value text and kind label as the language says them: both empty for any coupon but a discount one. */
export function getCouponTypeStr(coupon: { type?: string | null; value?: number | null }): [string, string] {
  if (coupon.type !== DISCOUNT_COUPON) return ['', ''];
  return [discountFigure(coupon.value), LocalizationUtil.getLocale('TR_DISCOUNT')];
}

/** What fills a coupon's "{value}": the discount as its description reads it (empty for any other kind). */
export function couponFill(coupon: { type?: string | null; value?: number | null }): string {
  return coupon.type === DISCOUNT_COUPON ? discountFill(coupon.value) : '';
}

/** The coupon's name followed by its description with every "{value}" replaced by the fill (`couponFill`). */
export function couponTitle(
  name: string | null | undefined,
  content: string | null | undefined,
  value: string,
): string {
  return `${name ?? ''}${(content ?? '').split('{value}').join(value)}`;
}

/** The tab labels of My coupons from the summary (0 for a missing summary or count). */
export function couponTabLabels(summary: CouponList | null | undefined): [string, string] {
  return [
    `${LocalizationUtil.getLocale('TR_NOT_EXPIRED')} (${summary?.total ?? 0})`,
    `${LocalizationUtil.getLocale('TR_EXPIRED')} (${summary?.expTotal ?? 0})`,
  ];
}
