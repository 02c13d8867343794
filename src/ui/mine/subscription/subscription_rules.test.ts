/*
 * Checks the texts and flags renewalView gives for WeChat, Alipay, bank-card and unnamed methods,
 * and for no renewal at all.
 */
import { expect, it } from 'vitest';
import { RenewManage } from '@/entity/payment_records';
import { renewalView } from './subscription_rules';

/**
 * Keys other than TR_P come back unchanged, so the expectations show which key was asked for.
 */
const tr = (k: string) => (k === 'TR_P' ? '年卡' : k);
/**
 * nextTime is in seconds. Month 5 is June, and noon UTC falls on 2027-06-01 in every zone from
 * UTC-12 to UTC+11.
 */
const renew = (method: string | null) =>
  RenewManage.fromJson({
    product: 'TR_P',
    nextPrice: '88.00',
    nextTime: String(Date.UTC(2027, 5, 1, 12) / 1000),
    method,
    originalPrice: '128.00',
    extra: { bank: '演示银行', card: '6222 **** 3445', orderid: 'o' },
  });

it.each([
  ['wxpay', 'TR_WECHAT', 'TR_UNSUBSCRIB_WECHAT', false, null],
  ['alipay', 'TR_ALIPAY', 'TR_UNSUBSCRIB_ALI', false, null],
  ['bankpay', '演示银行 6222 **** 3445', null, true, '￥128.00'],
  [null, 'TR_WECHAT', null, false, null],
])('a %s renewal: method %s, note %s, cancel %s', (method, shown, note, cancellable, original) => {
  const view = renewalView(renew(method), tr);
  expect([view.payMethod, view.note, view.cancellable, view.originalFee]).toEqual([shown, note, cancellable, original]);
  expect([view.product, view.fee, view.time]).toEqual(['年卡', '￥88.00', '2027-06-01']);
});

it('no renewal: empty values, the fee sign alone, WeChat, no note and no cancel', () => {
  expect(renewalView(null, tr)).toEqual({
    product: '',
    fee: '￥',
    originalFee: null,
    time: '',
    payMethod: 'TR_WECHAT',
    note: null,
    cancellable: false,
  });
});
