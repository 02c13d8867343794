/*
 * Drives the mall, order, reward and other small repositories against a service started once for
 * all the tests, and checks what they return, what they send and which toasts appear. A test
 * reaches the service in two ways: through the repositories, as the app does, and directly through
 * `service.ctx`, to set a coin balance or read an SMS code. Malformed or empty replies come from
 * `answering`, without the service. The service clock and the log settings are shared by the
 * tests, so a test that changes them restores them in a `finally`.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { lastCodeFor } from '../../service/lib/verify_codes';
import { createUser, getUser, issueToken } from '../../service/lib/accounts';
import { getProfile, updateProfile } from '../../service/lib/profiles';
import { clockOffsetMs, setClockOffsetMs } from '../../service/lib/time';
import { HttpManager } from '@/http_manager/http_manager';
import { RecordingDeps } from '@/http_manager/http_test_support';
import type { NotSuccessException } from '@/http_manager/not_success_exception';
import { RetryHttpManager } from '@/http_manager/retry_api/retry_http_manager';
import { RetryOptions } from '@/http_manager/retry_api/retry_options';
import { RedEnvelopeCount } from '@/entity/space_quota';
import { ZantuAdv } from '@/entity/zantu_adv';
import { klvLog } from '@/base/log';
import { MallRepository } from './mall_repository';
import { OrderRepository } from './order_repository';
import { UserRepository } from './user_repository';
import {
  AdRepository,
  MotivationalTaskRepository,
  OcrRepository,
  OperationRepository,
  RedEnvelopeRepository,
  UserPropsRepository,
} from './reward_and_props_repositories';
import { type Account, RepoService, toasts, answering, publishing } from '@/repository/testing/repo_service';
import zhCN from '@/localizations/assets/zh_CN.json';
import zhTW from '@/localizations/assets/zh_TW.json';
import enUS from '@/localizations/assets/en_US.json';

/**
 * A missing key gives an empty text, so a check on the text's content fails there instead of on
 * undefined.
 */
const map = (texts: Record<string, string>, key: string) => texts[key] ?? '';

let service: RepoService;
let me: Account;
/**
 * Passed wherever a repository takes a context. `queryOrder`, for one, shows its failure toast
 * only when it is given one, so tests pass null or undefined to keep a call silent.
 */
const screen = { mounted: true };

/**
 * Builds both clients of an order repository on the same account. Without the second argument,
 * `queryOrder` would use the app-wide retrying client rather than this account's connection. The
 * retrying client is made once per repository and reused by its calls.
 */
const orders = (a: Account) => {
  const retry = new RetryHttpManager(() => a.deps, new RetryOptions(1, 1));
  return new OrderRepository(
    () => a.http,
    () => retry,
  );
};

beforeAll(async () => {
  service = await RepoService.start();
});
afterAll(async () => {
  await service.close();
});
// Clears injected faults and takes an account for the coming test. Tests rely on not sharing one:
// two of them expect their first sign-in of the day to still be open, and the coupon test expects
// a coupon nobody has received yet.
beforeEach(async () => {
  await service.faults([]);
  me = service.account();
});

describe('mall', () => {
  test('goods of one kind are a GET with the kind in the query and no body', async () => {
    const list = await new MallRepository(() => me.http).getGoodsList('traffic');
    const sent = me.http.sent.at(-1)!;
    expect([sent.url, sent.options.method, sent.body]).toEqual(['/ag/goods/list?type=traffic', 'GET', undefined]);
    // The goods list is a map keyed by goods id, so spreading its keys checks both the ids and
    // their order.
    expect([...(list?.list?.keys() ?? [])]).toEqual(['3001', '3002']);
  });

  // The id is the JSON text of `data`, so a string keeps its quotes: 1001 gives four characters,
  // "1001" gives six. Null stays null and does not become the text "null".
  test.each([
    { data: 1001, text: '1001' },
    { data: { gid: '1001' }, text: '{"gid":"1001"}' },
    { data: '1001', text: '"1001"' },
    { data: null, text: null },
  ])('the VIP goods id $data reads as $text', async ({ data, text }) => {
    const repo = new MallRepository(answering({ code: 0, message: '', data }));
    expect(await repo.getGoodSidVip(screen)).toBe(text);
  });

  // Both calls read the same layout path: `getVipGoods` digs one line out of the raw JSON, while
  // `getMallLayout` parses the whole into a `Mall`.
  test('the VIP offers come from the yearly membership line of the layout', async () => {
    const goods = await new MallRepository(() => me.http).getVipGoods();
    expect(goods?.map((g) => g.id)).toEqual(['1001', '1002', '1003']);
    const layout = await new MallRepository(() => me.http).getMallLayout();
    expect(layout?.goodsType?.map((t) => t.id)).toEqual(['vip', 'storage', 'vip.personal']);
  });

  // The first three replies are stopped by the object checks in `getVipGoods`; the last passes
  // them and only fails to give goods in `GoodsConfig.fromJson`. The caller sees the same null for
  // all four.
  test.each([
    { name: 'no membership line', data: { list: { other: {} } } },
    { name: 'no list', data: {} },
    { name: 'a line that is not an object', data: { list: { 'vip.personal.year': 'x' } } },
    { name: 'goods of the wrong type', data: { list: { 'vip.personal.year': { goods: 'x' } } } },
  ])('VIP offers with $name: nothing, and nothing shown', async ({ data }) => {
    const repo = new MallRepository(answering({ code: 0, message: '', data }));
    expect(await repo.getVipGoods()).toBeNull();
    expect(await toasts()).toEqual([]);
  });

  test('a coupon is received once; it lowers the price of the goods it applies to', async () => {
    const mall = new MallRepository(() => me.http);
    expect(await mall.receiveCoupon('cp_sto_5', screen)).toBe(true);
    expect(await mall.receiveCoupon('cp_sto_5', screen)).toBe(false);
    expect(await toasts()).toEqual(['已领取过该优惠券']);
    // Once received, the coupon counts as usable by the user and no longer as one still on offer,
    // hence 1 and 0.
    const num = await mall.getUsableCouponsNum(['card.storage']);
    expect([num?.usableNum, num?.availableNum]).toEqual([1, 0]);
    // The price call needs the id of the user's own copy, `userCardid`, not the coupon's general
    // id `cp_sto_5`. Status 1 asks for the coupons the user already holds.
    const cards = await mall.getUsableCoupons(['card.storage'], 1, screen);
    const userCardid = cards!.cards![0].userCardid!;
    const price = await mall.getPrice([{ gid: '2001', count: 2, user_cardid: userCardid }], screen);
    // 85 % of two at 30.00 is still paid
    expect([price?.price, price?.gprice?.get('2001')]).toEqual([5100, 5100]);
    // This test received only `cp_sto_5`; `cp_vip_20` is in the list without it. Sorting keeps the
    // check independent of the order the service lists them in.
    const list = await mall.getCouponList(0, 1, 20, { context: screen });
    expect(list?.userCards?.map((c) => c.cardid).sort()).toEqual(['cp_sto_5', 'cp_vip_20']);
  });

  // The two refusals differ only in their toast: a used code and an unknown code both give null,
  // so callers cannot tell them apart by the result.
  test('an exchange code gives its goods once', async () => {
    const mall = new MallRepository(() => me.http);
    expect(await mall.exchange('kelvory-vip7', screen)).toBe('VIP1 7天体验');
    expect(await mall.exchange('kelvory-vip7', screen)).toBeNull();
    expect(await mall.exchange('NOPE', screen)).toBeNull();
    expect(await toasts()).toEqual(['兑换码已使用', '兑换码无效']);
  });
});

describe('orders', () => {
  // A coin order is paid from the balance as it is created, so the query finds it paid at once.
  // The wxpay order stays unpaid because nothing in the test pays it.
  test.each([
    { method: 'hcd', paid: true },
    { method: 'wxpay', paid: false },
  ])('an order paid by $method: the query says paid = $paid', async ({ method, paid }) => {
    // enough coins for one yearly membership (98 coins)
    updateProfile(service.ctx, getUser(service.ctx, me.uid)!, (p) => {
      p.coinBalance = '10000000000';
    });
    const repo = orders(me);
    const order = await repo.addOrder('1001', '', 1, method, '', screen);
    const body = me.http.lastBody();
    // The body has seven fields in a fixed order; skipping gid, src_tk, count and method leaves
    // the three checked here. An order without a coupon still sends `user_cardid` and `wxcode`, as
    // empty texts.
    expect(Object.entries(body).slice(4)).toEqual([
      ['prod', 'com.kelvory.app.android'],
      ['user_cardid', ''],
      ['wxcode', ''],
    ]);
    const result = await repo.queryOrder(order!.oid!);
    expect([result?.success, result?.payStatus, result?.oid]).toEqual([paid, paid ? 1 : 0, order!.oid]);
    // the payment records hold paid orders only
    const list = await new MallRepository(() => me.http).getOrderList(1, screen);
    expect(list?.orders?.map((o) => o.oid).includes(order!.oid!)).toBe(paid);
  });

  test.each([
    { name: 'with a screen', context: screen, shown: 1 },
    { name: 'without a screen', context: undefined, shown: 0 },
  ])("someone else's order queried $name", async ({ context, shown }) => {
    // The order is created with a null context, so any toast counted below comes from the
    // stranger's query.
    const order = await orders(me).addOrder('1001', '', 1, 'wxpay', '', null);
    const stranger = service.account('stranger');
    expect(await orders(stranger).queryOrder(order!.oid!, { context })).toBeNull();
    expect(await toasts()).toHaveLength(shown);
  });

  test('quick bank payment: apply, a wrong code, the right code, the result', async () => {
    const repo = orders(me);
    const order = await repo.addOrder('2001', '', 1, 'bankpay', '', screen);
    const flagId = await repo.bindBankCardApply(
      '6222020200112233445',
      '张三',
      screen,
      '11010519491231002X',
      order!.oid!,
      '13912345678',
    );
    expect(flagId).toEqual(expect.any(String));
    expect((await repo.getBankPayResult(order!.oid!))?.status).toBe(0);
    expect(await repo.bankPay('000000', screen, flagId!)).toBe(false);
    // The code is looked up by phone number, so this number must be the one given to
    // `bindBankCardApply`.
    const code = lastCodeFor(service.ctx, '13912345678')!;
    expect(await repo.bankPay(code, screen, flagId!)).toBe(true);
    // the bank settles two seconds after the confirmation
    expect((await repo.getBankPayResult(order!.oid!))?.status).toBe(0);
    expect((await repo.queryOrder(order!.oid!))?.success).toBe(false);
    // Moves the service clock forward by the settling time instead of waiting for it. Until then
    // the confirmed payment still reads as status 0 and the order as unpaid.
    setClockOffsetMs(clockOffsetMs() + 2_000);
    try {
      expect((await repo.getBankPayResult(order!.oid!))?.status).toBe(1);
      expect((await repo.queryOrder(order!.oid!))?.success).toBe(true);
    } finally {
      setClockOffsetMs(0);
    }
  });

  test('a coin order the balance does not cover is refused and takes nothing', async () => {
    updateProfile(service.ctx, getUser(service.ctx, me.uid)!, (p) => {
      // A hundredth of the balance that covers the same order in the paid case above. It is read
      // back at the end to show that the refusal deducted nothing.
      p.coinBalance = '100000000';
    });
    expect(await orders(me).addOrder('1001', '', 1, 'hcd', '', screen)).toBeNull();
    expect(await toasts()).toEqual(['金币余额不足']);
    expect(getProfile(service.ctx, getUser(service.ctx, me.uid)!).coinBalance).toBe('100000000');
  });

  test('the verification token of an order stays out of the debug log', async () => {
    const lines: string[] = [];
    const wasDebug = klvLog.isDebug;
    // `addOrder` writes its parameters through `klvLog.debug`, so debug logging is switched on and
    // the sink collects the lines for the checks.
    klvLog.setDebug(true);
    klvLog.setSink((line) => lines.push(line));
    try {
      await orders(me).addOrder('1001', 'kyc-secret-token', 1, 'wxpay', '', null);
    } finally {
      klvLog.setDebug(wasDebug);
      klvLog.setSink(() => {});
    }
    // Masking applies to the logged copy only: the request must still carry the real token, or the
    // service could not match the verification.
    expect(me.http.lastBody().src_tk).toBe('kyc-secret-token');
    expect(lines.some((l) => l.startsWith('params:') && l.includes('"src_tk":"***"'))).toBe(true);
    // Looks through every collected line, not just the `params:` one, so a token written by
    // another layer during the call would fail the test too.
    expect(lines.some((l) => l.includes('kyc-secret-token'))).toBe(false);
  });

  // Success code 0 is not enough: `bankPay` goes by `hasData`, so a reply without data counts as
  // not confirmed.
  test('a bank payment confirmed without data is false', async () => {
    const repo = new OrderRepository(answering({ code: 0, message: '' }));
    expect(await repo.bankPay('1', screen, 'f')).toBe(false);
  });
});

describe('rewards and small repositories', () => {
  test('the envelope count is asked with an empty body and fills the app-wide counts', async () => {
    const appCount = new RedEnvelopeCount();
    let notified = 0;
    // Counts notifications, so the check below also shows that the new counts reach listeners in
    // one update, not one per field.
    appCount.addListener(() => notified++);
    const count = await new RedEnvelopeRepository(() => me.http).getRedEnvelopeCount(publishing(appCount));
    expect(me.http.sent.at(-1)?.body).toBe('');
    // the unclaimed count covers what the unclaimed list shows: the envelope that others emptied stays there, faded
    expect([count?.notUse, appCount.notUse, appCount.use, notified]).toEqual([3, 3, 0, 1]);
  });

  test('a failed count leaves the app-wide counts as they were', async () => {
    const appCount = new RedEnvelopeCount();
    // Three different numbers, so a count that was reset or landed in the wrong field would show.
    appCount.updateCount(1, 2, 3);
    await new RedEnvelopeRepository(answering(null)).getRedEnvelopeCount(publishing(appCount));
    expect([appCount.exp, appCount.notUse, appCount.use]).toEqual([1, 2, 3]);
  });

  test('opening envelopes: one to take, one run out, one not open yet, one taken twice', async () => {
    const repo = new RedEnvelopeRepository(() => me.http);
    const list = await repo.getRedEnvelopeList(0, 1, screen);
    // the run-out one is listed with the ended ones
    const ended = await repo.getRedEnvelopeList(2, 1, screen);
    // The first argument of the list call picks the group: 0 unclaimed, 1 claimed, 2 ended.
    // Envelopes are opened by card id, so names from both lists are mapped to ids; for a name in
    // both, the ended entry wins.
    const byName = new Map([...(list?.hb ?? []), ...(ended?.hb ?? [])].map((e) => [e.name, e.cardid!]));
    const codes: (number | null)[] = [];
    const open = async (name: string) => {
      const opened = await repo.openRedEnvelope(byName.get(name)!, (e: NotSuccessException) => void codes.push(e.code));
      return opened?.award?.awardVal ?? null;
    };
    // a storage award is sent as its byte count
    expect(await open('新人红包')).toBe(String(10 * 1024 ** 3));
    // The awaits in the array run from left to right, so the codes arrive in the same order: 1044
    // for the envelope that ran out, then 1046 for the one not open yet and 1046 again for the one
    // already taken. 1046 alone therefore does not tell those two cases apart.
    expect([await open('限时红包'), await open('明日红包'), await open('新人红包')]).toEqual([null, null, null]);
    expect(codes).toEqual([1044, 1046, 1046]);
    expect((await repo.getRedEnvelopeList(1, 1, screen))?.hb?.map((e) => e.name)).toEqual(['新人红包']);
  });

  test('sign-in: first of the day, then again; a guest is sent to log in', async () => {
    const repo = new MotivationalTaskRepository(() => me.http);
    const failures: (number | null)[] = [];
    const first = await repo.sign((e) => void failures.push(e.code));
    const again = await repo.sign((e) => void failures.push(e.code));
    // Signing in twice is no failure: the second call succeeds with `first` false, the total stays
    // at 1 and the error callback is not called.
    expect([first?.first, first?.total, again?.first, again?.total, failures]).toEqual([true, 1, false, 1, []]);
    expect(me.http.sent.at(-1)?.args.needEncrypt).toBe(true);

    const guest = createUser(service.ctx, { kind: 'guest' });
    const deps = new RecordingDeps();
    // The guest's token goes into the anonymous slot, so the request is made as a guest. The
    // service refuses it with 1033, which reaches the callback while `sign` returns null.
    deps.tokens.anonymousToken = issueToken(service.ctx, guest.uid, 'anon', `dev-${guest.uid}`);
    const guestRepo = new MotivationalTaskRepository(() => new HttpManager(() => deps));
    expect(await guestRepo.sign((e) => void failures.push(e.code))).toBeNull();
    expect(failures).toEqual([1033]);
  });

  test("the daily sign mark is new until today's sign-in, and new again the next day", async () => {
    const users = new UserRepository({ http: () => me.http });
    const dailySign = async () => (await users.getUnReadMessage(null))?.type?.dailySign?.new ?? null;
    expect(await dailySign()).toBe(true);
    await new MotivationalTaskRepository(() => me.http).sign(() => undefined);
    expect(await dailySign()).toBe(false);
    try {
      // One full day, 86,400,000 ms, always lands on the next calendar day of a fixed-offset
      // clock, whatever the time the test starts.
      setClockOffsetMs(clockOffsetMs() + 24 * 3_600_000);
      expect(await dailySign()).toBe(true);
    } finally {
      setClockOffsetMs(0);
    }
  });

  test('the open-screen advertisement and the partner items', async () => {
    const ads = new AdRepository(() => me.http);
    const list = await ads.getAd(['OWN_Coopen_A']);
    // Compares the exact JSON text, so the empty `page` and `id` must be sent and the key order
    // counts.
    expect(String(me.http.sent.at(-1)?.body)).toBe('{"page":"","id":"","pos":["OWN_Coopen_A"]}');
    expect(list?.list?.[0].ad?.[0].route).toBe('mall');
    expect(Object.keys((await ads.getZantuAd('en')) ?? {})).toEqual(['app_1', 'app_2']);
    expect(await new AdRepository(answering({ code: 0, message: '', data: { other: 1 } })).getZantuAd('en')).toBeNull();
  });

  test('the partner items carry the advertisement keys and pictures the service serves', async () => {
    const items = await new AdRepository(() => me.http).getZantuAd('zh');
    for (const key of ['app_1', 'app_2']) {
      const adv = ZantuAdv.placement(items, key);
      expect(adv).toMatchObject({ isShow: true, linkUrl: expect.stringMatching(/^https:\/\//) });
      expect(adv?.button).toBeTruthy();
      // Fetches the picture for real, so an address that is well formed but not served fails as
      // well.
      const picture = await fetch(adv?.imgUrl ?? '');
      expect([picture.status, picture.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
  });

  test('notices and the VIP sale are signed reads', async () => {
    const ops = new OperationRepository(() => me.http);
    expect((await ops.getNoticeList())?.list?.[0].noticeId).toBe('n1');
    expect((await ops.getVipAdInfo())?.open).toBe(true);
    // Comparing the whole list also pins the number of requests: two calls, two requests, both
    // with `needEncrypt` set.
    expect(me.http.sent.map((s) => s.args.needEncrypt)).toEqual([true, true]);
  });

  test("the home's notice and sale advert: served pictures, windows holding now, sale windows longer than the cycle", async () => {
    const ops = new OperationRepository(() => me.http);
    const notice = (await ops.getNoticeList())!.list![0];
    const content = notice.readMobileContent()!;
    // The service's own time from the notice is used, not the local clock, so the icon check
    // agrees with the clock the window was made for.
    const now = Number(notice.svrTime);
    expect(notice.isInWindow(content)).toBe(true);
    expect(content.iconShownAt(now)).toBe(true);
    const sale = (await ops.getVipAdInfo())!;
    for (const picture of [content.banner, content.icon, sale.url]) {
      const answer = await fetch(picture!);
      expect([answer.status, answer.headers.get('content-type')]).toEqual([200, 'image/png']);
    }
    // Each text key of the sale must exist and be non-empty in all three languages, otherwise some
    // users would see a gap in the advert.
    for (const texts of [zhCN, zhTW, enUS] as Record<string, string>[]) {
      expect(sale.langkey!.map((k) => texts[k] ?? null).every((t) => typeof t === 'string' && t !== '')).toBe(true);
    }
    expect(map(zhCN, sale.langkey![1])).toContain('{1}');
    expect(sale.popTime).toMatch(/^\d+$/);
    try {
      // ten minutes into a window, whatever the time of day the test runs at
      const windowSeconds = (sale.popCycle! + 1) * 3600;
      const into = (Date.now() + clockOffsetMs()) / 1000;
      // Steps to 600 seconds after the next window starts. With a cycle of 24 hours the window is
      // 90,000 seconds; at 80,000 seconds into it the clock moves 10,600, to 600 in the next. The
      // margin keeps the two reads that follow inside one window.
      setClockOffsetMs(clockOffsetMs() + (windowSeconds - (into % windowSeconds) + 600) * 1000);
      const first = Number((await ops.getVipAdInfo())!.popTime);
      // within the window the same reference comes back; the next one lies more than one cycle later
      setClockOffsetMs(clockOffsetMs() + 60_000);
      expect(Number((await ops.getVipAdInfo())!.popTime)).toBe(first);
      // Together with the 60 seconds already added this makes exactly one window, so the clock is
      // again 600 seconds in, one window later. For a cycle of 24 the references then lie 25 hours
      // apart, more than the cycle.
      setClockOffsetMs(clockOffsetMs() + ((sale.popCycle! + 1) * 3600 - 60) * 1000);
      const next = Number((await ops.getVipAdInfo())!.popTime);
      expect(Math.floor((next - first) / 3600)).toBeGreaterThan(sale.popCycle!);
    } finally {
      setClockOffsetMs(0);
    }
  });

  test('storage cards: the total alone, the list, using one once', async () => {
    const props = new UserPropsRepository(() => me.http);
    const total = await props.getUnUsedStoCardInfo(false, screen);
    expect(me.http.lastBody()).toEqual({ detail: false, page: 1, size: 20 });
    // With `detail` false the total is still filled but the cards are an empty list, so an empty
    // list here does not mean the user has none.
    expect([total?.total, total?.cards]).toEqual([2, []]);
    const list = await props.getUnUsedStoCardInfo(true, screen, { size: 200 });
    const id = list!.cards![0].id!;
    // The same card is used twice in order; the second use is refused and accounts for the single
    // toast.
    expect([await props.useStoCardInfo(id, screen), await props.useStoCardInfo(id, screen)]).toEqual([true, false]);
    expect(await toasts()).toHaveLength(1);
    expect(await new UserPropsRepository(answering({ code: 0, message: '' })).useStoCardInfo('x', screen)).toBe(false);
  });

  test('OCR credentials are fresh each time', async () => {
    const ocr = new OcrRepository(() => me.http);
    const a = await ocr.getOcrSecret(screen);
    const b = await ocr.getOcrSecret(screen);
    expect(a?.tempSecretid).toEqual(expect.any(String));
    // A second request must bring a new id, so a cached reply would fail here.
    expect(a?.tempSecretid).not.toBe(b?.tempSecretid);
  });
});
