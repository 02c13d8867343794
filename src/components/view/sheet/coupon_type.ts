import type { Cards } from '@/entity/order';
import { discountFigure, discountFill } from '@/util/discount_texts';

const DISCOUNT = 'cardtype.coupon.discount';

/**
 * The value text and kind label of a coupon: for a discount its figure as the language says it (Chinese: "value" /
 * 10 with at least one decimal, 85 → "8.5", 80 → "8.0", with "折"; English: what is taken off, 85 → "15%", with
 * "off") and the discount label; for any other kind two empty texts.
 */
export function getCouponTypeStr(tr: (key: string) => string, card: Pick<Cards, 'type' | 'value'>): [string, string] {
  if (card.type !== DISCOUNT) return ['', ''];
  return [discountFigure(card.value ?? 0), tr('TR_DISCOUNT')];
}

/** What fills a coupon's "{value}": the discount as its description reads it (empty for any other kind). */
export function couponFill(tr: (key: string) => string, card: Pick<Cards, 'type' | 'value'>): string {
  return card.type === DISCOUNT ? discountFill(card.value ?? 0, tr) : '';
}

/** A coupon's description: its name and its content with every "{value}" filled in. */
export function couponLine(
  tr: (key: string) => string,
  card: Pick<Cards, 'type' | 'value' | 'name' | 'content'>,
): string {
  return `${card.name ?? ''}${(card.content ?? '').replaceAll('{value}', couponFill(tr, card))}`;
}
