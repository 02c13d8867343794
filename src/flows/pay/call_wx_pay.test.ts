/*
 * Checks the WeChat channel, where the call that starts a payment and the answer to it arrive
 * separately. Tests start a payment, emit answers by hand and then run the pause, watching both
 * the events and the number of listeners left. Unusable data and a failed start must reach the
 * query without any answer.
 */
import { expect, it } from 'vitest';
import { eachTest } from '@/testing/each_test';
import { afterPause, closePayFixture, payFixture, result, WX_DATA } from './testing/pay_fixture';

const f = eachTest(payFixture, closePayFixture);

it.each([
  ['paid', 0],
  ['cancelled', -2],
  ['failed', -1],
])('a %s answer still leads to the query', async (_n, errCode) => {
  f.answers = [result({ success: errCode === 0, oid: 'o1' })];
  await f.manager(WX_DATA).callWxPay();
  expect(f.social.wechatPays).toEqual([
    {
      appId: 'wxa',
      partnerId: '1234567890',
      prepayId: 'wx1',
      packageValue: 'Sign=WXPay',
      nonceStr: 'n',
      timeStamp: 1700000000,
      sign: 's',
      signType: 'RSA',
    },
  ]);
  // An answer of another kind must neither start the check nor use up the listener, which the
  // payment answer below still needs.
  f.social.emitWeChat({ kind: 'auth', errCode: 0, code: 'x' });
  expect(f.events).toEqual([]);
  f.social.emitWeChat({ kind: 'pay', errCode });
  await afterPause();
  expect(f.events.at(-1)).toBe(errCode === 0 ? 'success o1' : 'failure');
});

it('one query per payment: a listener goes with its first answer, so an earlier attempt never re-queries', async () => {
  // Two attempts, two results: had the first listener survived, the second payment answer would
  // set off a third query.
  f.answers = [result({ success: false }), result({ success: true, oid: 'o1' })];
  await f.manager(WX_DATA).callWxPay();
  f.social.emitWeChat({ kind: 'pay', errCode: -2 });
  await afterPause();
  await f.manager(WX_DATA).callWxPay();
  f.social.emitWeChat({ kind: 'pay', errCode: 0 });
  await afterPause();
  expect(f.events.filter((e) => e.startsWith('query'))).toHaveLength(2);
  expect(f.social.wechatListeners).toBe(0);
});

it.each([
  ['no JSON', 'not json'],
  ['a list', '[]'],
  ['a field missing', JSON.stringify({ appId: 'a', prepayId: 'p', nonceStr: 'n', timeStamp: '1' })],
  ['a time stamp that is no integer', WX_DATA.replace('1700000000', '17.5')],
  ['a time stamp that is a number', WX_DATA.replace('"1700000000"', '1700000000')],
  ['no pay data', ''],
])('%s: nothing is sent and the query decides', async (_n, tn) => {
  f.answers = [result({ success: false })];
  await f.manager(tn).callWxPay();
  await afterPause();
  expect(f.social.wechatPays).toEqual([]);
  expect(f.social.wechatListeners).toBe(0);
  expect(f.events).toEqual(['overlay TR_TIPS109', 'query o1 with screen', 'overlay closed', 'status null', 'failure']);
});

it('WeChat missing: the listener goes, a warning, then the query', async () => {
  f.social.wechatPayFailure = new Error('not installed');
  f.answers = [result({ success: false })];
  await f.manager(WX_DATA).callWxPay();
  await afterPause();
  // The listener is registered before the pay call, so a failed call has to remove it itself.
  expect(f.social.wechatListeners).toBe(0);
  expect(f.events.slice(0, 2)).toEqual(['warn TR_TIPS41', 'overlay TR_TIPS109']);
  expect(f.events.at(-1)).toBe('failure');
});
