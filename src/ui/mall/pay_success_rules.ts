import { PayResult } from '@/entity/order';
import { SizeTexts } from '@/util/size_texts';
import { TimeTexts } from '@/util/time_texts';

/** What the pay-success page shows for a goods type. */
export function paySuccessSections(gtype: string | null | undefined): {
  expiry: boolean;
  notes: boolean;
  gifts: boolean;
} {
  if (gtype === 'vip.personal') return { expiry: true, notes: false, gifts: true };
  if (gtype === 'pd' || gtype === 'traffic' || gtype === 'tt') return { expiry: false, notes: true, gifts: false };
  return { expiry: true, notes: true, gifts: false };
}

/** The amount paid: coins with two decimals for a coin payment, else "￥" and yuan with two decimals. */
export function paidAmountText(result: PayResult): { coins: boolean; text: string } {
  if (result.isGoldPay === true) return { coins: true, text: SizeTexts.getTwoDP(String(result.amount ?? 0)) };
  return { coins: false, text: `￥${SizeTexts.coverAmount(result.amount ?? 0)}` };
}

/** The expiry line's value: unlimited for "0", else the date; null when the result has none. */
export function expiryText(expire: string | null | undefined, unlimited: string): string | null {
  if (expire == null || expire === '') return null;
  if (expire === '0') return unlimited;
  return TimeTexts.formatDateDay(/^\d+$/.test(expire) ? expire : '0');
}

/** The goods picture's address: "url" followed by "mobile"."icon"; null when either is missing. */
export function goodsPictureUrl(result: PayResult): string | null {
  const url = result.icon?.url;
  const icon = result.icon?.mobile?.icon;
  return url && icon ? url + icon : null;
}

/** The route argument as a result: a `PayResult`, a JSON object read as one, else null. */
export function payResultOf(args: unknown): PayResult | null {
  if (args instanceof PayResult) return args;
  if (args && typeof args === 'object' && !Array.isArray(args)) {
    try {
      return PayResult.fromJson(args);
    } catch {
      return null;
    }
  }
  return null;
}
