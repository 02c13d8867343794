/*
 * Turns a renewal record into texts and flags for the page, holding no state and making no
 * requests, so null is a valid input.
 */
import type { RenewManage } from '@/entity/payment_records';
import { TimeTexts } from '@/util/time_texts';

/** What the renewal page shows of a renewal (none: labels with empty values). */
export function renewalView(info: RenewManage | null, tr: (key: string) => string) {
  const method = info?.method ?? null;
  // Decides the old price, the bank and card text and the cancel flag together; an unknown method
  // gets the WeChat label but no note.
  const bank = method === 'bankpay';
  return {
    product: info?.product ? tr(info.product) : '',
    fee: `￥${info?.nextPrice ?? ''}`,
    originalFee: bank ? `￥${info?.originalPrice ?? ''}` : null,
    time: info?.nextTime ? TimeTexts.formatDateDay(info.nextTime) : '',
    payMethod: bank
      ? `${info?.extra?.bank ?? ''} ${info?.extra?.card ?? ''}`
      : method === 'alipay'
        ? tr('TR_ALIPAY')
        : tr('TR_WECHAT'),
    note: method === 'alipay' ? tr('TR_UNSUBSCRIB_ALI') : method === 'wxpay' ? tr('TR_UNSUBSCRIB_WECHAT') : null,
    cancellable: bank,
  };
}
