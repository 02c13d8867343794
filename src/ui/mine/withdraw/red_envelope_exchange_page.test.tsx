/*
 * Runs the exchange page through the real navigator and models, with the service calls faked. A
 * shared opener signs a user in, sets a balance and pushes the page; the tests then pick a
 * channel, type amounts and confirm. They check the sheet's rows, the corrected field, the values
 * sent to the service and the page the user ends on.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import { UserInfo } from '@/entity/user_info';
import { WithdrawRule } from '@/entity/withdraw_rule';
import { UserStatusModel } from '@/models/user_status_model';
import { Api } from '@/repository/api';
import { ToastUtils } from '@/util/toast_utils';
import { GoldInteModle } from '@/models/gold_inte_model';
import { RouteNames } from '@/constant/route_names';
import { renderScreen } from '@/ui/testing/render_screen';

/**
 * One coin in the small units the service counts in; the rule's amounts travel as strings of
 * these, so 10 coins are '1000000000'.
 */
const COIN = 100_000_000;

/** Replaces what the field holds, as typing over a selection does. */
const typeOver = (input: HTMLInputElement, text: string) =>
  act(async () => {
    fireEvent.change(input, { target: { value: text } });
  });
const toasts = () => ToastUtils.items.map((t) => [t.kind, t.message]);

afterEach(() => {
  vi.restoreAllMocks();
});

/**
 * Defaults: 10 to 50 coins per withdrawal, a fee of 1 coin and a rate of 0.1. The overrides are
 * spread last, so they win.
 */
function rule(over: Record<string, unknown> = {}) {
  return WithdrawRule.fromJson({
    each_min: String(10 * COIN),
    each_max: String(50 * COIN),
    each_fees: String(COIN),
    rate: 0.1,
    plats: ['alipay', 'wechat'],
    wx_auth: false,
    ...over,
  });
}

/**
 * The order matters: the service fakes come before any render, and the accounts and balance are
 * set before the push, because the page starts its rule load as soon as it mounts.
 * initDecimalPlaces is stubbed so that it cannot replace the balance written by hand.
 */
async function open(acts: Record<string, unknown>, withdrawRule = rule()) {
  vi.spyOn(Api, 'getWithdrawRule').mockResolvedValue(withdrawRule);
  vi.spyOn(GoldInteModle.prototype, 'initDecimalPlaces').mockResolvedValue(undefined as never);
  const handles = await renderScreen(<div />);
  await act(async () => {
    await handles.models.get(UserStatusModel).updateUserInfo(UserInfo.fromJson({ uid: 'u1', sc_acts: acts }));
  });
  handles.models.get(GoldInteModle).eightDP = ['120.00000000', '0.00'];
  await act(async () => {
    void handles.navigator.pushNamed(RouteNames.redEnvelopeExchangePage);
  });
  await screen.findByTestId('withdraw-amount');
  await handles.user.settle();
  return handles;
}

// With wx_auth true the bound account is not usable in the sheet, so its row has no check mark,
// although the card behind still names WeChat. Alipay offers the binding for a different reason:
// it has no account here.
test('WeChat that must be authorised again: chosen on the card, but its sheet row offers the binding', async () => {
  const { user } = await open({ weixin: { nickname: '微信用户', platform: 'weixin' } }, rule({ wx_auth: true }));
  expect(screen.getByTestId('withdraw-channel').textContent).toContain('微信');
  await user.tap('withdraw-channel');
  await screen.findByTestId('withdraw-channel-sheet');
  expect(screen.getByTestId('withdraw-row-wechat').textContent).toContain('去绑定');
  expect(screen.queryByTestId('withdraw-check-wechat')).toBeNull();
  expect(screen.getByTestId('withdraw-row-alipay').textContent).toContain('去绑定');
});

test('Enter in the amount confirms, and the confirmed request lands on the arrival page', async () => {
  const withdraw = vi.spyOn(Api, 'withdraw').mockResolvedValue({ hand_fee: String(COIN), amount: '190' });
  const { user } = await open({ alipay: { nickname: '支付宝用户', platform: 'alipay' } });
  const amount = screen.getByTestId('withdraw-amount') as HTMLInputElement;
  // The field starts at the rule's largest amount, 50, as the balance of 120 is above it.
  expect(amount.value).toBe('50');
  await typeOver(amount, '20');
  // 20 coins less the fee of 1, times 0.1, give 1.90.
  expect(screen.getByTestId('withdraw-payout').textContent).toBe('￥1.90');
  await user.press('Enter', amount);
  await user.settle();
  expect((await screen.findByTestId('klv-alert-two')).textContent).toContain('20金币');
  await user.tap('klv-alert-two-right');
  await user.settle();
  // 20 coins times 100000000 units, sent as a string.
  expect(withdraw).toHaveBeenCalledWith('2000000000', 'alipay');
  await screen.findByTestId('withdraw-arrive-page');
  expect(screen.getByTestId('arrive-fee').textContent).toBe('1.00 金币');
  expect(screen.getByTestId('arrive-payout').textContent).toBe('￥1.90');
  // The form is popped before the arrival page is pushed, so it must not remain underneath.
  expect(screen.queryByTestId('withdraw-page')).toBeNull();
});

test('an amount below the smallest shows the toast and puts the smallest in the field', async () => {
  await open({ alipay: { nickname: 'A', platform: 'alipay' } });
  const amount = screen.getByTestId('withdraw-amount') as HTMLInputElement;
  // 5 lies under the smallest amount of 10, so the model rewrites the field.
  await typeOver(amount, '5');
  expect(amount.value).toBe('10');
  expect(toasts()).toContainEqual(['error', '提现金币不能低于最低提现数量']);
});

test('a refused withdrawal keeps the page as it was and says why', async () => {
  const { NotSuccessException } = await import('@/http_manager/not_success_exception');
  vi.spyOn(Api, 'withdraw').mockRejectedValue(new NotSuccessException(1223, 'x', '/ap/withdraw'));
  const { user } = await open({ alipay: { nickname: 'A', platform: 'alipay' } });
  await user.tap('withdraw-submit');
  await user.settle();
  await screen.findByTestId('klv-alert-two');
  await user.tap('klv-alert-two-right');
  await user.settle();
  // Polled, because the toast comes after the rejected request has settled.
  await expect.poll(toasts).toContainEqual(['warning', '今日提现次数已用完']);
  expect(screen.getByTestId('withdraw-page')).toBeTruthy();
  expect((screen.getByTestId('withdraw-amount') as HTMLInputElement).value).toBe('50');
});
