/*
 * Checks the Alipay deep link: the text sent to the launcher, and the lifecycle observer that
 * turns the first return to the app into one order query. The tests play the user's leaving and
 * returning by emitting lifecycle states.
 */
import { expect, it } from 'vitest';
import { eachTest } from '@/testing/each_test';
import { ALIPAY_QR_PAY_LINK } from './call_dg_ali_pay';
import { afterPause, closePayFixture, payFixture, result } from './testing/pay_fixture';

const f = eachTest(payFixture, closePayFixture);

it('encodes the QR-code content into the link and checks on the first return only', async () => {
  f.answers = [result({ success: true, oid: 'o1' })];
  const qr = 'https://qr.alipay.com/x?a=1&b=2';
  await f.manager(qr).callDGAliPay();
  expect(f.intents).toEqual([ALIPAY_QR_PAY_LINK + encodeURIComponent(qr)]);
  // The content holds its own "&"; unencoded, the parameter would end after "a=1" and "b=2" would
  // become a separate one.
  expect(new URL(f.intents[0]).searchParams.get('qrcode')).toBe(qr);
  f.lifecycle.emit('inactive');
  f.lifecycle.emit('paused');
  await afterPause();
  // Leaving the app starts no pause, so even a full second later nothing has happened.
  expect(f.events).toEqual([]);
  f.lifecycle.emit('resumed');
  await afterPause();
  f.lifecycle.emit('paused');
  f.lifecycle.emit('resumed');
  await afterPause();
  expect(f.events.filter((e) => e.startsWith('query'))).toHaveLength(1);
  expect(f.events.at(-1)).toBe('success o1');
  expect(f.lifecycle.observerCount).toBe(0);
});

it('a launch that fails is caught: the observer goes, the user is told, the query still runs', async () => {
  f.launchFailure = new Error('no app takes alipays:');
  f.answers = [result({ success: false })];
  await f.manager('qr').callDGAliPay();
  expect(f.lifecycle.observerCount).toBe(0);
  await afterPause();
  // The failed launch has already led to a query, so a later return must not add a second.
  f.lifecycle.emit('resumed');
  await afterPause();
  expect(f.events.filter((e) => e.startsWith('query'))).toHaveLength(1);
  expect(f.events[0]).toBe('warn TR_TIPS200');
});
