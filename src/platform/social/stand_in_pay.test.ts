import { expect, it } from 'vitest';
import { createWebAppLifecycle } from '@/platform/app_lifecycle/web';
import type { LauncherPlatform } from '@/platform/launcher';
import { alipayQrCodeOf, createStandInLauncher } from '@/platform/launcher/stand_in';
import type { WeChatAnswer } from './types';
import { createStandInSocial, type StandInPayment } from './stand_in';

function standIn(outcome: boolean | Error) {
  const seen: StandInPayment[] = [];
  const social = createStandInSocial({
    ask: async () => true,
    accountId: () => 'id',
    cashier: async (payment) => {
      seen.push(payment);
      if (outcome instanceof Error) throw outcome;
      return outcome;
    },
  });
  return { social, seen };
}

const request = {
  appId: 'a',
  partnerId: '1',
  prepayId: 'wx9',
  packageValue: 'Sign=WXPay',
  nonceStr: 'n',
  timeStamp: 1,
  sign: 's',
  signType: null,
};

it.each([
  [true, 0],
  [false, -2],
  [new Error('no order'), -1],
])(
  'the WeChat stand-in hands the prepay id to the cashier and answers %s as error code %s',
  async (outcome, errCode) => {
    const { social, seen } = standIn(outcome);
    const answers: WeChatAnswer[] = [];
    social.wechat.onAnswer((a) => answers.push(a));
    expect(await social.wechat.pay(request)).toBe(true);
    // `pay` resolves without waiting for the cashier, so the answer may still be pending; a zero
    // timer fires after the queued promise callbacks have run.
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([{ channel: 'wxpay', reference: 'wx9' }]);
    expect(answers).toEqual([{ kind: 'pay', errCode }]);
  },
);

it.each([
  [true, '9000'],
  [false, '6001'],
  [new Error('no order'), '4000'],
])('the Alipay stand-in answers a payment %s with status %s', async (outcome, status) => {
  const { social, seen } = standIn(outcome);
  expect((await social.alipay.pay('order=1')).resultStatus).toBe(status);
  expect(seen).toEqual([{ channel: 'alipay', reference: 'order=1' }]);
});

it('the launcher stand-in plays Alipay for its deep link only, and the page counts as left meanwhile', async () => {
  const page = { visibilityState: 'visible', addEventListener() {} } as unknown as Document;
  const lifecycle = createWebAppLifecycle(page);
  const states: string[] = [];
  lifecycle.addObserver((s) => states.push(s));
  const device: string[] = [];
  const deviceLauncher: LauncherPlatform = {
    openUrl: async () => true,
    sendIntent: async (_a, data) => void device.push(data),
  };
  let finish: () => void = () => {};
  const played: string[] = [];
  const launcher = createStandInLauncher(deviceLauncher, {
    standInActive: () => true,
    payAlipayQr: (qr) => {
      played.push(qr);
      // The promise executor runs at once, so `finish` is set before this callback returns; the
      // page stays away until the test calls it.
      void lifecycle.away(new Promise<void>((r) => (finish = r)));
    },
  });
  const qr = 'https://qr.alipay.com/x?a=1&b=2';
  // The code's own `?` and `&` are percent-encoded so that it stays one value of the `qrcode`
  // parameter.
  await launcher.sendIntent(
    'action_view',
    `alipays://platformapi/startapp?saId=10000007&qrcode=${encodeURIComponent(qr)}`,
  );
  await launcher.sendIntent('action_view', 'https://example.com/');
  expect(played).toEqual([qr]);
  expect(device).toEqual(['https://example.com/']);
  // Still without `resumed`: the payment is open although both `sendIntent` calls have resolved.
  expect(states).toEqual(['paused']);
  finish();
  await new Promise((r) => setTimeout(r, 0));
  expect(states).toEqual(['paused', 'resumed']);
  expect(alipayQrCodeOf('alipays://other')).toBeNull();
});
