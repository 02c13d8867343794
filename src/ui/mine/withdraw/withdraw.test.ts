/*
 * Tests the Withdraw model without any page, through dependencies made of plain functions. A
 * builder makes the model and calls init, and each test then loads the rule itself, because
 * limits, fees and open channels come from it. The groups cover the picked channel, the amount
 * with its corrections and figures, and the request with its refusals and results. The last test
 * covers a failed rule load and its retry.
 */
import { LocalizationUtil } from '@/localizations/localization_util';
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { ScAct } from '@/entity/user_info';
import { WithdrawRule } from '@/entity/withdraw_rule';
import { HttpClientError } from '@/http_manager/http_error';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { Dec } from '@/util/num_util';
import { ViewState } from '@/mvvmbase/view_state';
import { Withdraw, type WithdrawDeps } from './withdraw';
import { bindShippedTexts } from '@/localizations/testing/shipped_texts';

/**
 * Texts looked up for real by the builder below. Any other key comes back in angle brackets, so an
 * expectation such as <TR_TIPS223> names the key and not its wording.
 */
const REFUSAL_KEYS = new Set(['TR_WITHDRAW_CLOSED', 'TR_WITHDRAW_AMOUNT', 'TR_WITHDRAW_REAUTH']);

// The refusal texts and the locale table read LocalizationUtil, so its texts must be in place
// before each test.
beforeEach(bindShippedTexts);

const COIN = 100_000_000;

function act(nickname: string | null): ScAct {
  const a = new ScAct();
  a.nickname = nickname;
  return a;
}

/**
 * Amounts are strings in units of 1/100000000 coin, so the defaults mean 10 to 50 coins with a fee
 * of 1 coin. A test changes one field by naming it, as the overrides are spread last.
 */
function rule(over: Partial<Record<string, unknown>> = {}): WithdrawRule {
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
 * Takes two kinds of overrides. The short ones (balance, alipay, weixin, stored) feed the default
 * functions, while a whole dependency replaces its default through the spread at the end. The rule
 * is not loaded here, and saved collects what the model asks to store.
 */
function make(
  over: Partial<WithdrawDeps> & {
    balance?: string;
    alipay?: ScAct | null;
    weixin?: ScAct | null;
    stored?: string | null;
  } = {},
) {
  const saved: string[] = [];
  const deps: WithdrawDeps = {
    getWithdrawRule: async () => rule(),
    withdraw: async () => ({ hand_fee: String(COIN), amount: '100' }),
    balanceText: () => over.balance ?? '120.00000000',
    accounts: () => ({ alipay: over.alipay ?? null, weixin: over.weixin ?? null }),
    getChannel: () => over.stored ?? null,
    saveChannel: (c) => saved.push(c),
    // the refusals' own texts read as the app ships them
    text: (key) => (REFUSAL_KEYS.has(key) ? LocalizationUtil.getLocale(key) : `<${key}>`),
    ...over,
  };
  const w = new Withdraw(deps);
  w.init();
  return { w, saved };
}

describe('the channel choice', () => {
  const ali = act('支付宝用户');
  const wx = act('微信用户');
  // Columns after the name: stored channel, open platforms, Alipay account, WeChat account,
  // expected payType and account. A stored channel that is open but not bound does not fall back
  // to the other one. Where the stored channel is closed, the rows differ: 'ali' moves on to a
  // bound WeChat, but 'wx' with Alipay bound ends with no channel.
  test.each([
    ['nothing stored, Alipay bound', null, ['alipay', 'wechat'], ali, wx, 0, ali],
    ['nothing stored, Alipay allowed but not bound, WeChat bound', null, ['alipay', 'wechat'], null, wx, 1, wx],
    ['nothing stored, nothing bound', null, ['alipay', 'wechat'], null, null, -1, null],
    ['nothing stored, WeChat bound but closed', null, ['alipay'], null, wx, -1, null],
    ['"wx" stored while only Alipay is open', 'wx', ['alipay'], ali, null, null, null],
    ['"ali" stored while only WeChat is open, WeChat bound', 'ali', ['wechat'], ali, wx, 1, wx],
    ['"ali" stored and Alipay bound', 'ali', ['alipay', 'wechat'], ali, wx, 0, ali],
    ['"ali" stored but not bound', 'ali', ['alipay', 'wechat'], null, wx, -1, null],
  ] as const)('%s', async (_name, stored, plats, alipay, weixin, payType, account) => {
    // The platforms are copied because as const makes them read-only.
    const { w } = make({ stored, alipay, weixin, getWithdrawRule: async () => rule({ plats: [...plats] }) });
    await w.getWithdrawRule();
    w.getScAct();
    // nothing picked ends as -1 once there is no account
    expect(w.payType).toBe(payType ?? -1);
    // Compares by identity: the model must hold the very account it was given.
    expect(w.scAct).toBe(account);
  });

  test('a WeChat account that must be authorised again is still chosen', async () => {
    const { w } = make({ weixin: wx, getWithdrawRule: async () => rule({ wx_auth: true }) });
    await w.getWithdrawRule();
    w.getScAct();
    // The need to authorise again is left to the channel sheet; the automatic choice ignores it.
    expect(w.payType).toBe(1);
  });

  test('the sheet stores the chosen channel and takes its account; none chosen stores nothing', async () => {
    const { w, saved } = make({ alipay: ali, weixin: wx });
    await w.getWithdrawRule();
    w.getScAct();
    w.choose(1);
    w.channelChosen();
    // Exactly one entry: the Alipay account picked by getScAct was not stored, only the channel
    // confirmed through channelChosen.
    expect([saved, w.scAct]).toEqual([['wx'], wx]);
    const none = make({});
    await none.w.getWithdrawRule();
    none.w.getScAct();
    none.w.channelChosen();
    expect(none.saved).toEqual([]);
  });
});

describe('the amount', () => {
  // The payout is the amount less the fee, times the rate: (50 - 1) * 0.1 = 4.90 and (30.5 - 1) *
  // 0.1 = 2.95. A balance of 3 stays in the field although the smallest amount is 10, and with no
  // balance the payout stops at 0.00 and does not turn negative.
  test.each([
    ['above the largest amount', '120.00000000', '50', '4.90'],
    ['inside the limits', '30.5', '30.5', '2.95'],
    ['below the smallest amount', '3', '3', '0.20'],
    ['no balance', '0.00', '0', '0.00'],
  ])('the rule load starts the field at the balance or the largest amount: %s', async (_n, balance, field, payout) => {
    const { w } = make({ balance });
    await w.getWithdrawRule();
    expect([w.fieldText, w.payout]).toEqual([field, payout]);
  });

  test('the fee and payout: 1 coin fee, rate 0.1, 11 coins give 1.00 and 1.00; a fee above the amount pays nothing', async () => {
    const { w } = make();
    await w.getWithdrawRule();
    w.upEditingControllerTxt(new Dec(11));
    expect([w.fees, w.payout]).toEqual(['1.00', '1.00']);
    w.withdrawRule!.eachFees = String(20 * COIN);
    // The rule was changed in place, which the model cannot notice, so the figures are worked out
    // again by hand.
    w.calculateFees();
    expect([w.fees, w.payout]).toEqual(['20.00', '0.00']);
    expect(w.canSubmit).toBe(false);
  });

  // The balance caps the amount without a toast (45 becomes 40), while the rule's limits bring
  // one. A too small amount is raised to 10 or to the balance if that is lower, hence 2 becomes 3.
  // Empty and 0 are left alone, so the user can clear the field and type on.
  test.each([
    // balance, typed, corrected field text (undefined: kept), toast
    ['120', '30', undefined, undefined],
    ['120', '5', '10', '<TR_TIPS221>'],
    ['120', '80', '50', '<TR_TIPS222>'],
    ['40', '45', '40', undefined],
    ['3', '2', '3', '<TR_TIPS221>'],
    ['120', '', undefined, undefined],
    ['120', '0', undefined, undefined],
  ])('balance %s, typed "%s": field %s, toast %s', async (balance, typed, field, toast) => {
    const { w } = make({ balance });
    await w.getWithdrawRule();
    const fees = w.fees;
    const change = w.amountChanged(typed);
    expect(change).toEqual({ fieldText: field, toast });
    if (typed === '' || typed === '0') {
      // The fee shown stays as it was while the amount and payout go to zero.
      expect([w.amount?.toString(), w.payout, w.fees]).toEqual(['0', '0.00', fees]);
      expect(w.canSubmit).toBe(false);
    }
  });

  test('the all button gives the balance, or the largest amount above it', async () => {
    const low = make({ balance: '33.5' });
    await low.w.getWithdrawRule();
    // Typed first, so that 33.5 afterwards can only come from takeAll.
    low.w.amountChanged('12');
    low.w.takeAll();
    expect(low.w.fieldText).toBe('33.5');
    const high = make({ balance: '99' });
    await high.w.getWithdrawRule();
    high.w.takeAll();
    expect(high.w.fieldText).toBe('50');
  });

  test('a tiny amount is written as a plain decimal, never in exponent form', async () => {
    // A smallest amount of one unit, 0.00000001 coin, puts the tiny amount inside the limits.
    const { w } = make({ getWithdrawRule: async () => rule({ each_min: '1' }) });
    await w.getWithdrawRule();
    // JavaScript writes the number 0.0000001 as 1e-7, which the amount field could not take as
    // typed text.
    w.upEditingControllerTxt(new Dec('0.0000001'));
    expect(w.fieldText).toBe('0.0000001');
  });

  test('sending needs an account, an amount from the smallest up and a payout above 0', async () => {
    const { w } = make({ alipay: act('a') });
    await w.getWithdrawRule();
    // The rule load has already set the amount to 50 with a payout of 4.90, so the account is the
    // one thing still lacking.
    expect(w.canSubmit).toBe(false);
    w.getScAct();
    expect(w.canSubmit).toBe(true);
  });

  // The amount decides between coin and coins, and 12.5 takes the plural. The rate text is always
  // for one coin, whatever the amount.
  test.each([
    ['zh', 'CN', '50', '50金币', '1金币 = ￥0.10'],
    ['zh', 'TW', '12.5', '12.5金幣', '1金幣 = ￥0.10'],
    ['en', 'US', '50', '50 coins', '1 coin = ￥0.10'],
    ['en', 'US', '1', '1 coin', '1 coin = ￥0.10'],
    ['en', 'US', '12.5', '12.5 coins', '1 coin = ￥0.10'],
  ])(
    'in %s-%s the confirmation of %s coins reads "%s", and the rate "%s"',
    async (language, country, amount, text, rate) => {
      LocalizationUtil.setLocale({ languageCode: language, countryCode: country });
      // Replaces the default text function, whose bracketed keys would hide the wording under
      // test.
      const { w } = make({ text: (key) => LocalizationUtil.getLocale(key) });
      await w.getWithdrawRule();
      w.upEditingControllerTxt(new Dec(amount));
      expect([w.confirmText, w.rateText]).toEqual([text, rate]);
    },
  );
});

describe('the request', () => {
  // The amount goes out as a string of whole units: 1.5 * 100000000 is 150000000, and the smallest
  // fraction is exactly 1.
  test.each([
    ['1.5', '150000000'],
    ['12', '1200000000'],
    ['0.00000001', '1'],
  ])('%s coins send "hcd" %s', async (amount, hcd) => {
    const withdraw = vi.fn(async () => ({ hand_fee: '0', amount: '0' }));
    const { w } = make({ withdraw, getWithdrawRule: async () => rule({ each_min: '1' }) });
    await w.getWithdrawRule();
    // Set directly, past the field and its corrections, so that just the conversion is tested.
    w.amount = new Dec(amount);
    await w.withdraw('alipay');
    expect(withdraw).toHaveBeenCalledWith(hcd, 'alipay');
  });

  const refused = (code: number, msg = 'service text') => new NotSuccessException(code, msg, '/ap/withdraw');
  // Codes 1220 to 1224 have texts of their own, while 1227 passes the service's message through. A
  // refusal wrapped in an HttpClientError is unwrapped and reads the same as a bare one, and a
  // plain error gives its message.
  test.each([
    [refused(1220), '该提现方式已关闭'],
    [refused(1221), '提现金币数量不符合规定'],
    [refused(1222), '<TR_TIPS226>'],
    [refused(1223), '<TR_TIPS223>'],
    [refused(1224), '当前提现方式需要再次授权认证'],
    [refused(1227, '请先完成高级实名认证'), '请先完成高级实名认证'],
    [
      new HttpClientError({ type: 'unknown', error: refused(1224), requestOptions: {} as never }),
      '当前提现方式需要再次授权认证',
    ],
    [new Error('network down'), 'network down'],
  ])('a failure answers its text: %s', async (error, text) => {
    const { w } = make({
      withdraw: async () => {
        throw error;
      },
    });
    await w.getWithdrawRule();
    // The failure comes back as a resolved string, which is how callers tell it from a result
    // object.
    expect(await w.withdraw('wechat')).toBe(text);
    expect(w.withdrawResult).toBeNull();
  });

  test('an answer without data gets its own message, never a conversion text', async () => {
    const { w } = make({ withdraw: async () => null });
    await w.getWithdrawRule();
    expect(await w.withdraw('alipay')).toBe('<TR_WITHDRAW_NO_ANSWER>');
  });

  // The two figures have different units: hand_fee counts 1/100000000 coin, so 100000000 is 1.00,
  // and amount counts hundredths, so 990 is 9.90. Missing or unreadable values give 0.00.
  test.each([
    [{ hand_fee: String(COIN), amount: '990' }, '1.00', '9.90'],
    [{}, '0.00', '0.00'],
    [{ hand_fee: 'x', amount: 'y' }, '0.00', '0.00'],
  ])('the arrival figures of %j', async (answer, fee, payout) => {
    const { w } = make({ withdraw: async () => answer });
    await w.getWithdrawRule();
    expect(await w.withdraw('alipay')).toBe(answer);
    expect([w.resultFee, w.resultPayout]).toEqual([fee, payout]);
  });
});

test('a failed rule load leaves the model in error, and the retry builds the form', async () => {
  // Read at each load, so the same model fails first and succeeds on the retry.
  let fail = true;
  const { w } = make({
    getWithdrawRule: async () => {
      if (fail)
        throw new HttpClientError({ type: 'connectionError', error: new Error('x'), requestOptions: {} as never });
      return rule();
    },
  });
  // Resolves even though the load fails; the failure shows in viewState, not as a rejection.
  await w.getWithdrawRule();
  expect(w.viewState).toBe(ViewState.error);
  expect(w.withdrawRule).toBeNull();
  fail = false;
  await w.getWithdrawRule();
  expect([w.viewState, w.fieldText]).toEqual([ViewState.idle, '50']);
});
