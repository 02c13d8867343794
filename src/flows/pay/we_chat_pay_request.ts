import type { WeChatPayRequest } from '@/platform/social';

const REQUIRED_WECHAT_FIELDS = ['appId', 'prepayId', 'nonceStr', 'timeStamp', 'paySign'] as const;

/**
 * The WeChat Pay request of a pay data text, or null when it is no JSON object, lacks a field, or its time stamp is
 * no whole number.
 */
export function weChatPayRequestOf(tn: string, partnerId: string): WeChatPayRequest | null {
  let data: unknown;
  try {
    data = JSON.parse(tn);
  } catch {
    return null;
  }
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const map = data as Record<string, unknown>;
  for (const key of REQUIRED_WECHAT_FIELDS) if (typeof map[key] !== 'string') return null;
  const stamp = map.timeStamp as string;
  if (!/^-?\d+$/.test(stamp) || !Number.isSafeInteger(Number(stamp))) return null;
  return {
    appId: map.appId as string,
    partnerId,
    prepayId: map.prepayId as string,
    packageValue: 'Sign=WXPay',
    nonceStr: map.nonceStr as string,
    timeStamp: Number(stamp),
    sign: map.paySign as string,
    signType: typeof map.signType === 'string' ? map.signType : null,
  };
}
