import { LocalizationUtil } from '@/localizations/localization_util';
import type { CouponList } from '@/modle/payment_records';

export const DISCOUNT_COUPON = 'cardtype.coupon.discount';

/**
 * A discount rate in tenths as shown: divided by 10, in its shortest form and always with a decimal point
 * (85: "8.5", 80: "8.0", 5: "0.5"). "" when the value is missing or no whole number.
 */
export function couponValueText(value: unknown): string {
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) return '';
  const text = String(value / 10);
  return text.includes('.') || text.includes('e') ? text : `${text}.0`;
}

/** A coupon's value text and kind label: both empty for any coupon but a discount one. */
export function getCouponTypeStr(coupon: { type?: string | null; value?: number | null }): [string, string] {
  if (coupon.type !== DISCOUNT_COUPON) return ['', ''];
  return [couponValueText(coupon.value), LocalizationUtil.getLocale('TR_DISCOUNT')];
}

/** The coupon's name followed by its description with every "{value}" replaced by the value text. */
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
