/*
 * Drives the Alipay channel through the fixture's payment manager and checks what reaches the
 * Alipay fake and in which order events follow. The clock is fake, so the order query runs only
 * when a test moves time on.
 */
import { expect, it, vi } from 'vitest';
import { eachTest } from '@/testing/each_test';
import { afterPause, closePayFixture, payFixture, result } from './testing/pay_fixture';

const f = eachTest(payFixture, closePayFixture);

it('pays the order string, then queries after a second whatever Alipay answered', async () => {
  // The answer's status is not read by the channel, so the attempt still ends in success because
  // the order query says so.
  f.social.alipayPayAnswer = { resultStatus: '6001', result: '', memo: '' };
  f.answers = [result({ success: true, oid: 'o1' })];
  await f.manager('order-string').callAlipay();
  expect(f.social.alipayPays).toEqual([{ orderString: 'order-string', sandbox: false }]);
  expect(f.events).toEqual(['overlay TR_TIPS109']);
  // One millisecond short of the pause only the overlay has been recorded; the next one fires the
  // query.
  await vi.advanceTimersByTimeAsync(999);
  expect(f.events).toHaveLength(1);
  await vi.advanceTimersByTimeAsync(1);
  expect(f.events).toEqual([
    'overlay TR_TIPS109',
    'query o1 with screen',
    'overlay closed',
    'status null',
    'success o1',
  ]);
});

it('Alipay missing: a warning, then the query', async () => {
  f.social.alipayPayAnswer = new Error('not installed');
  f.answers = [result({ success: false })];
  await f.manager().callAlipay();
  await afterPause();
  expect(f.events).toEqual([
    'warn TR_TIPS200',
    'overlay TR_TIPS109',
    'query o1 with screen',
    'overlay closed',
    'status null',
    'failure',
  ]);
});

it('no pay data: nothing is handed over, the query decides', async () => {
  f.answers = [result({ success: false })];
  // Null has to be passed explicitly, since leaving the argument out would give the fixture's
  // default text.
  await f.manager(null).callAlipay();
  await afterPause();
  expect(f.social.alipayPays).toEqual([]);
  expect(f.events.at(-1)).toBe('failure');
});
