import type { Cards } from '@/entity/order';

const DISCOUNT = 'cardtype.coupon.discount';

/**
 * The value text and kind label of a coupon: for a discount its "value" / 10 with at least one decimal (85 → "8.5",
 * 80 → "8.0", 5 → "0.5") and the discount label; for any other kind two empty texts.
 */
export function getCouponTypeStr(tr: (key: string) => string, card: Pick<Cards, 'type' | 'value'>): [string, string] {
  if (card.type !== DISCOUNT) return ['', ''];
  const value = card.value ?? 0;
  const text = String(value / 10);
  return [text.includes('.') ? text : `${text}.0`, tr('TR_DISCOUNT')];
}

/** A coupon's description: its name and its content with every "{value}" filled in. */
export function couponLine(
  tr: (key: string) => string,
  card: Pick<Cards, 'type' | 'value' | 'name' | 'content'>,
): string {
  const [value] = getCouponTypeStr(tr, card);
  return `${card.name ?? ''}${(card.content ?? '').replaceAll('{value}', value)}`;
}
