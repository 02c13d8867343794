/*
 * Checks the keychain list of one disc with its pages, clock and tab messages all driven by the
 * test. The harness records error toasts, ban tips and subscriptions, and time moves only through
 * `advance`. The tests follow how a refused page becomes a ban or an ordinary failure, when the
 * ban is announced, and how remaining time decides what counts towards the creation limit. The
 * last two use overlapping loads and a refused reload over listed rows.
 */
import { describe, expect, test } from 'vitest';
import { Keys } from '@/entity/disc';
import { HttpClientError } from '@/http_manager/http_error';
import { NotSuccessException } from '@/http_manager/not_success_exception';
import { Msg } from '@/models/msg';
import { ViewState } from '@/mvvmbase/view_state';
import { keychainLimit } from './disc_shared_tab';
import { isInactive, ShareKeychainListModle, type ShareKeychainListDeps } from './share_keychain_list_model';

/**
 * Random ids keep the records apart; `json` comes last and may override them.
 */
const keys = (json: Record<string, unknown>) => Keys.fromJson({ kid: `k${Math.random()}`, name: 'K', ...json });
const refusal = (code: number, message: string) => new NotSuccessException(code, message, '/ap/sharekey/list');

function harness(pages: (bid: string, page: number) => Promise<Keys[] | null>) {
  // `lastMsgTime` starts at 0, so a clock starting within 800 ms of that would have the first
  // message dropped by the throttle.
  let now = 10_000;
  let listener: ((m: Msg) => void) | null = null;
  let subscriptions = 0;
  const http: (string | null)[] = [];
  let tips = 0;
  const deps: ShareKeychainListDeps = {
    loadPage: pages,
    onMsg: (l) => {
      subscriptions++;
      listener = l;
      return { cancel: () => (listener = null) };
    },
    showHttpError: (m) => http.push(m),
    showBanTip: () => tips++,
    now: () => now,
  };
  const model = new ShareKeychainListModle('disc-1', deps);
  return {
    model,
    http,
    tips: () => tips,
    subscriptions: () => subscriptions,
    advance: (ms: number) => {
      now += ms;
    },
    // Does nothing before init has subscribed or after the subscription was cancelled, as there is
    // no listener then.
    msg: (value: unknown, name = 'show_ban_tips') => listener?.(new Msg(name, value)),
  };
}

describe('loading', () => {
  test('a refusal other than 1009 shows the failed placeholder with its message, not "no data"', async () => {
    const h = harness(async () => {
      throw refusal(1003, 'bad');
    });
    await h.model.init();
    expect(h.model.viewState).toBe(ViewState.error);
    expect(h.model.errorCode).toBe(1003);
    expect(h.model.errorMessage).toBe('bad');
    expect(h.model.banned).toBe(false);
    // The model sends a toast for the ban code only; this refusal's message is left to the
    // placeholder.
    expect(h.http).toEqual([]);
  });

  test('a transport failure shows the failed placeholder too', async () => {
    const h = harness(async () => {
      // The cast allows an error built from a message alone.
      throw new HttpClientError({ message: 'offline' } as never);
    });
    await h.model.init();
    expect(h.model.viewState).toBe(ViewState.error);
  });

  test('a refused pull-down keeps the listed keychains', async () => {
    let fail = false;
    const h = harness(async () => {
      if (fail) throw refusal(1003, 'bad');
      return [keys({ exp_from: 60 })];
    });
    await h.model.init();
    // The same page source now refuses, so the second load fails while one row is already listed.
    fail = true;
    await h.model.refresh();
    expect(h.model.list).toHaveLength(1);
    expect(h.model.viewState).toBe(ViewState.idle);
  });

  test('init subscribes to tab messages once, even after a retry', async () => {
    const h = harness(async () => []);
    await h.model.init();
    await h.model.init();
    // The second init loads again but keeps the existing subscription because of `??=`.
    expect(h.subscriptions()).toBe(1);
    expect(h.model.viewState).toBe(ViewState.empty);
  });
});

describe('the ban tip', () => {
  const banned = () =>
    harness(async () => {
      throw refusal(1009, '该网盘已被禁止分享');
    });

  test('1009 while the tab is selected: one HTTP toast with the service message, then the whole-tab failure', async () => {
    const h = banned();
    await h.model.init();
    // `isSelected` starts as true, so the toast appears although no tab message has arrived yet.
    expect(h.http).toEqual(['该网盘已被禁止分享']);
    expect(h.model.banned).toBe(true);
    expect(h.model.errorCode).toBe(1009);
    expect(h.model.viewState).toBe(ViewState.error);
  });

  test('1009 while another tab shows: no toast', async () => {
    const h = banned();
    await h.model.init();
    h.advance(1000);
    h.msg(false);
    await h.model.refresh();
    // The single toast is the one from init; after the `false` message the refused refresh records
    // the ban silently.
    expect(h.http).toHaveLength(1);
    expect(h.model.banned).toBe(true);
  });

  test('switching back shows "TR_TP_ERR28" once per disc; a new disc may show it again', async () => {
    const h = banned();
    await h.model.init();
    // Pairs of a message value and the total of tips expected after it. The first `true` raises
    // the total to 1, and the second finds `isShowedTips` set and leaves it there.
    const steps: [unknown, number][] = [
      [false, 0],
      [true, 1],
      [false, 1],
      [true, 1],
    ];
    for (const [value, tips] of steps) {
      // 900 ms is above the throttle of 800, so none of these messages is dropped.
      h.advance(900);
      h.msg(value);
      expect(h.tips()).toBe(tips);
    }
    // Changes `bid` while `msgBid` still names disc-1, so the next message resets `isShowedTips`
    // and the tip appears a second time.
    await h.model.refreshFor('disc-2');
    h.advance(900);
    h.msg(true);
    expect(h.tips()).toBe(2);
  });

  test.each([
    {
      what: 'two messages within 800 ms: only the first counts',
      gap: 800,
      name: 'show_ban_tips',
      value: true,
      tips: 0,
    },
    { what: 'after 801 ms the second counts', gap: 801, name: 'show_ban_tips', value: true, tips: 1 },
    { what: 'another message name is ignored', gap: 900, name: 'other', value: true, tips: 0 },
    { what: 'a value that is no boolean counts false', gap: 900, name: 'show_ban_tips', value: 'yes', tips: 0 },
  ])('$what', async ({ gap, name, value, tips }) => {
    const h = banned();
    await h.model.init();
    h.advance(900);
    // Deselects the tab and starts the throttle at 10,900. A second message at 11,700 is dropped
    // because the limit is inclusive, while one at 11,701 is handled.
    h.msg(false);
    h.advance(gap);
    h.msg(value, name);
    expect(h.tips()).toBe(tips);
  });

  test('a later successful load lifts the ban', async () => {
    let ban = true;
    const h = harness(async () => {
      if (ban) throw refusal(1009, 'x');
      return [keys({ exp_from: 5 })];
    });
    await h.model.init();
    ban = false;
    // A successful page sets `banState` back to 0, which is what ends the ban.
    await h.model.init();
    expect(h.model.banned).toBe(false);
    expect(h.model.viewState).toBe(ViewState.idle);
  });
});

describe('the creation limit', () => {
  // liveCount looks at the time left and not at `status`, which is why a banned keychain with 9
  // seconds still takes up a place.
  test.each([
    { what: 'three with time left', list: [{ exp_from: 9 }, { exp_from: 9 }, { exp_from: 9 }], live: 3 },
    { what: 'banned ones count', list: [{ exp_from: 9, status: 1 }, { exp_from: 9 }], live: 2 },
    {
      what: 'run-out ones never count',
      list: [{ exp_from: 0, status: 1 }, { exp_from: 0 }, { exp_from: -3 }],
      live: 0,
    },
    { what: 'a missing exp_from counts 0', list: [{}, { exp_from: 'x' }], live: 0 },
  ])('$what: $live', async ({ list, live }) => {
    // `map` also passes the index, which `keys` ignores because it takes one parameter.
    const h = harness(async () => list.map(keys));
    await h.model.init();
    expect(h.model.liveCount()).toBe(live);
  });

  test('one that runs out while shown frees a place without a reload', async () => {
    const h = harness(async () => [keys({ exp_from: 100 }), keys({ exp_from: 3 }), keys({ exp_from: 100 })]);
    await h.model.init();
    expect(h.model.liveCount()).toBe(3);
    // The second keychain's end was fixed at 10,000 + 3 × 1000 = 13,000 when its page arrived. The
    // clock now stands exactly there, leaving 0 seconds, while the other two have 97.
    h.advance(3000);
    // Has to run before the checks below, since this call is what lowers `expFrom` in the records.
    expect(h.model.liveCount()).toBe(2);
    // written back, so the action sheet sees it inactive
    expect(isInactive(h.model.list[1])).toBe(true);
    expect(h.model.list[1].expFrom).toBe(0);
  });

  // A missing user, a missing `vipInfo` and a null number each give a limit of 0.
  test.each([
    { user: { vipInfo: { shareKeyNum: 3 } }, limit: 3 },
    { user: { vipInfo: { shareKeyNum: null } }, limit: 0 },
    { user: { vipInfo: null }, limit: 0 },
    { user: null, limit: 0 },
  ])('limit of $user is $limit', ({ user, limit }) => {
    expect(keychainLimit(user)).toBe(limit);
  });
});

// Either no time left or `status` 1 is enough on its own, and `autorenew` does not keep a run-out
// keychain active.
test.each([
  { json: { exp_from: 10 }, inactive: false },
  { json: { exp_from: 0 }, inactive: true },
  { json: {}, inactive: true },
  { json: { exp_from: 10, status: 1 }, inactive: true },
  { json: { exp_from: 0, autorenew: true }, inactive: true },
])('inactive $json: $inactive', ({ json, inactive }) => {
  expect(isInactive(Keys.fromJson(json))).toBe(inactive);
});

test('an answer overtaken by a later load leaves the ban state to the later one', async () => {
  // Holds the resolver of the first page, so the test decides when that answer arrives.
  let release: (keys: Keys[]) => void = () => {};
  let call = 0;
  const h = harness(
    () =>
      new Promise<Keys[] | null>((resolve, reject) => {
        call++;
        if (call === 1) release = resolve;
        else reject(refusal(1009, 'banned'));
      }),
  );
  // Left unawaited on purpose: the first load must still be pending when the refresh starts and is
  // refused.
  const first = h.model.init();
  await h.model.refresh();
  // The first answer arrives as load 1 while `loads` is already 2, so its success may not reset
  // `banState` to 0.
  release([keys({ exp_from: 9 })]);
  await first;
  expect(h.model.banned).toBe(true);
});

test('a pull-down refused with 1009 over listed rows is heard at once', async () => {
  let ban = false;
  const h = harness(async () => {
    if (ban) throw refusal(1009, 'banned');
    return [keys({ exp_from: 9 })];
  });
  await h.model.init();
  let heard = 0;
  // Added after init, so only notifications from the refused refresh are counted, and only those
  // sent when the ban is already set.
  h.model.addListener(() => {
    if (h.model.banned) heard++;
  });
  ban = true;
  await h.model.refresh();
  expect(h.model.list).toHaveLength(1);
  // More than zero, not exactly one, because the test needs the ban to be heard but does not fix
  // how many notifications a refresh sends.
  expect(heard).toBeGreaterThan(0);
});
