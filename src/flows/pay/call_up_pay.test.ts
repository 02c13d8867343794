/*
 * Checks the UnionPay channel: the argument given to the host call, and that a resolved and a
 * rejected call both end in the order query.
 */
import { expect, it } from 'vitest';
import { eachTest } from '@/testing/each_test';
import { afterPause, closePayFixture, payFixture, result } from './testing/pay_fixture';

const f = eachTest(payFixture, closePayFixture);

it('asks the host with the transaction number in production mode, then queries', async () => {
  f.answers = [result({ success: true, oid: 'o1' })];
  await f.manager('tn9').callUpPay();
  await afterPause();
  expect(f.events[0]).toBe('up_pay {"tn":"tn9","serverMode":"00"}');
  expect(f.events.at(-1)).toBe('success o1');
});

it('a failing host call is caught: the user is told, and the order is still queried', async () => {
  f.upPayFailure = new Error('notImplemented');
  f.answers = [result({ success: false })];
  await f.manager('tn9').callUpPay();
  await afterPause();
  // Index 0 is the host call itself; the warning is recorded before the overlay because the catch
  // block runs ahead of the delayed check.
  expect(f.events.slice(1, 3)).toEqual(['warn TR_PAY_UPPAY_UNAVAILABLE', 'overlay TR_TIPS109']);
  expect(f.events.at(-1)).toBe('failure');
});
