/*
 * Pins the wire values, the index order and the list parsing of the pay channels; matching is
 * exact, so upper case finds nothing.
 */
import { expect, it } from 'vitest';
import { PayTypeEnum } from './pay_type_enum';

it.each([
  ['alipay', PayTypeEnum.aliPay],
  ['wxpay', PayTypeEnum.wxPay],
  ['yunpay', PayTypeEnum.yunPay],
  ['bankpay', PayTypeEnum.bankPay],
  ['hcd', PayTypeEnum.hcd],
  ['dg_alipay', PayTypeEnum.dgAliPay],
  ['dg_wxpay', PayTypeEnum.dgWxPay],
  ['ALIPAY', null],
  ['', null],
  [null, null],
])('fromString(%j)', (text, member) => {
  expect(PayTypeEnum.fromString(text)).toBe(member);
});

it('members keep their order as index', () => {
  expect(PayTypeEnum.values.map((p) => p.index)).toEqual([0, 1, 2, 3, 4, 5, 6]);
});

it('a list of wire values keeps its order and drops unknown texts', () => {
  // The unknown text and the number 3 both drop out, and the rest stays in the input's order, not
  // index order.
  expect(PayTypeEnum.listOf(['wxpay', 'paypal', 3, 'alipay'])).toEqual([PayTypeEnum.wxPay, PayTypeEnum.aliPay]);
  expect(PayTypeEnum.listOf(null)).toEqual([]);
});
