/*
 * Calls the order query directly, without a channel or its pause, and checks the order of its
 * effects: overlay closed, status reported, then success or failure. No timers need to be advanced
 * here.
 */
import { expect, it } from 'vitest';
import { eachTest } from '@/testing/each_test';
import { closePayFixture, payFixture, result } from './testing/pay_fixture';

const f = eachTest(payFixture, closePayFixture);

it.each([
  ['paid', { success: true, pay_status: 1, oid: 'o1' }, ['status 1', 'success o1']],
  ['not paid', { success: false, pay_status: 0 }, ['status 0', 'failure']],
  ['"success" absent', { pay_status: 2 }, ['status 2', 'failure']],
])('%s: the status first, then one outcome', async (_n, json, outcome) => {
  f.answers = [result(json)];
  await f.manager().checkPayResult();
  expect(f.events).toEqual(['query o1 with screen', 'overlay closed', ...outcome]);
});

it('no answer: the overlay still closes and nothing is called back, yet the attempt is over', async () => {
  // The first attempt gets an empty answer and the second a thrown error; both must look alike to
  // the caller.
  f.answers = [null, new Error('down')];
  await f.manager().checkPayResult();
  await f.manager().checkPayResult();
  expect(f.events).toEqual(['query o1 with screen', 'overlay closed', 'query o1 with screen', 'overlay closed']);
  // Settling leaves no event, so it is counted apart; it runs even when the query returns early
  // without a result.
  expect(f.settled).toBe(2);
});

it("closeSimpleLoading false leaves the caller's overlay up", async () => {
  f.answers = [result({ success: true, oid: 'o1' })];
  await f.manager().checkPayResult({ closeSimpleLoading: false });
  expect(f.events).toEqual(['query o1 with screen', 'status null', 'success o1']);
});
