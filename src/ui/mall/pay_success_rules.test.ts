/*
 * Pins the rules for the amount, sections, expiry, picture address and route argument of a
 * finished payment, feeding them raw values or results built by PayResult.fromJson.
 */
import { expect, it } from 'vitest';
import { PayResult } from '@/entity/order';
import { expiryText, goodsPictureUrl, paidAmountText, paySuccessSections, payResultOf } from './pay_success_rules';

// A coin amount counts hundred-millionths of a coin, so 150,000,000 reads 1.50. 123,890,000
// (1.2389) must give 1.23, not 1.24, while 199,999,999 gives 2.00. Other amounts are hundredths of
// a yuan, and a null flag counts as no coin payment.
it.each([
  [true, 150_000_000, true, '1.50'],
  [true, 123_890_000, true, '1.23'],
  [true, 199_999_999, true, '2.00'],
  [true, 0, true, '0.00'],
  [false, 1990, false, '￥19.90'],
  [false, 5, false, '￥0.05'],
  [null, 1990, false, '￥19.90'],
])('isGoldPay %s, amount %s: coins %s, %s', (gold, amount, coins, text) => {
  expect(paidAmountText(PayResult.fromJson({ isGoldPay: gold, amount }))).toEqual({ coins, text });
});

it.each([
  ['vip.personal', { expiry: true, notes: false, gifts: true }],
  ['traffic', { expiry: false, notes: true, gifts: false }],
  ['pd', { expiry: false, notes: true, gifts: false }],
  ['tt', { expiry: false, notes: true, gifts: false }],
  ['storage', { expiry: true, notes: true, gifts: false }],
  [null, { expiry: true, notes: true, gifts: false }],
])('goods type %s shows %j', (gtype, sections) => {
  expect(paySuccessSections(gtype)).toEqual(sections);
});

it('expiry: "0" is unlimited, a time a date, none nothing, a garbled text the first day', () => {
  expect(expiryText('0', '永久')).toBe('永久');
  // Noon UTC keeps the date at 15 January in time zones from UTC-12 to just short of UTC+12.
  expect(expiryText(String(Date.UTC(2027, 0, 15, 12) / 1000), '永久')).toBe('2027-01-15');
  expect(expiryText('', '永久')).toBeNull();
  expect(expiryText(null, '永久')).toBeNull();
  // Neither text is all digits, so both reach the formatter as "0"; comparing them leaves the
  // exact day open.
  expect(expiryText('x', '永久')).toBe(expiryText('0x', '永久'));
});

it('the picture is the url followed by the mobile icon, none when either is missing', () => {
  expect(goodsPictureUrl(PayResult.fromJson({ icon: { url: 'http://h/ag/static/', mobile: { icon: 'a.png' } } }))).toBe(
    'http://h/ag/static/a.png',
  );
  expect(goodsPictureUrl(PayResult.fromJson({ icon: { url: 'http://h/' } }))).toBeNull();
  expect(goodsPictureUrl(PayResult.fromJson({}))).toBeNull();
});

it('the route argument: a result, a JSON object, else none', () => {
  const r = PayResult.fromJson({ oid: 'o' });
  expect(payResultOf(r)).toBe(r);
  expect(payResultOf({ oid: 'p' })?.oid).toBe('p');
  expect(payResultOf(null)).toBeNull();
  expect(payResultOf('x')).toBeNull();
  // fromJson throws on this amount, and payResultOf turns the throw into null.
  expect(payResultOf({ amount: 'not a number' })).toBeNull();
});
