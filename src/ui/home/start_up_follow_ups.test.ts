/*
 * Runs HomeFollowUps and cooperationQrAddress against fakes, so no real dialog, request or storage
 * takes part. setup builds a fresh set for a test: fakes for dialogs, pages and requests add a
 * word to the shared calls list, preferences live in a Map, and the clock is a variable that
 * advance moves on. A test swaps single dependencies through over, runs one flow and compares
 * calls and prefs, so the order of the words in calls is the order of the steps.
 */
import { describe, expect, test, vi } from 'vitest';
import { Ad } from '@/entity/ad';
import { UnReadMessage } from '@/entity/space_quota';
import type { HomeContext } from './home_context';
import {
  cooperationQrAddress,
  type FollowUpsDeps,
  HomeFollowUps,
  KEY_SHOW_OPEN_SCREEN_AD,
} from './start_up_follow_ups';

const DAY = 86_400_000;

/**
 * Goes through fromJson because redEnvelope reads the parsed field type.cardRedgift.new, which
 * must be exactly true for a dialog.
 */
function unread(isNew: boolean): UnReadMessage {
  return UnReadMessage.fromJson({ type: { card_redgift: { new: isNew, num: isNew ? 1 : 0 } } });
}

function setup(over: Partial<FollowUpsDeps> = {}) {
  const prefs = new Map<string, unknown>();
  const calls: string[] = [];
  // Months count from 0, so this is 7 March in local time, the same zone dayKey reads. Mid-morning
  // keeps the step of one DAY inside the next calendar date even if the clocks change by an hour.
  let now = new Date(2024, 2, 7, 10).getTime();
  const deps: FollowUpsDeps = {
    now: () => now,
    user: () => ({ isLogin: true, uid: 'u1' }),
    prefs: {
      // A key missing from the Map gives undefined, which is turned into the null the interface
      // promises.
      getBool: (k) => (prefs.get(k) as boolean) ?? null,
      saveBool: async (k, v) => void prefs.set(k, v),
      save: async (k, v) => void prefs.set(k, v),
    },
    unread: async () => unread(true),
    refreshRedEnvelopeCount: async () => calls.push('count'),
    showHomeRedEnvelopeDialog: () => void calls.push('red envelope'),
    openRedEnvelopePage: () => calls.push('red envelope page'),
    firstAd: async () => Ad.fromJson({ type: 'image', content: 'https://klv.test/a.png', duration: 3, route: 'mall' }),
    precache: async (url) => calls.push(`precache ${url}`),
    notificationStatus: async () => 'denied',
    notificationAskableAtStart: () => true,
    requestNotificationDirect: async () => calls.push('notification direct'),
    requestNotificationExplained: async () => calls.push('notification explained'),
    showDiscStatusDialog: () => calls.push('disc'),
    loadVipGoods: async () => calls.push('vip goods'),
    openMall: async () => calls.push('mall'),
    adCooperation: () => JSON.stringify({ app: { qr_addr: 'https://klv.test/qr.png' } }),
    showCustomAdvertDialog: async (_c, qr) => calls.push(`custom advert ${qr}`),
    openPartnerStore: async () => calls.push('store'),
    showPromoteTaskDialog: () => calls.push('promote'),
    log: () => {},
    ...over,
  };
  // The flows read only mounted from the context themselves and otherwise pass it on to the fakes.
  const context = { mounted: true } as unknown as HomeContext;
  return {
    follow: new HomeFollowUps(deps),
    deps,
    prefs,
    calls,
    context,
    advance: (ms: number) => {
      now += ms;
    },
  };
}

describe('after the start-up', () => {
  test('in order: the advert route, the notification request, the disc reminder', async () => {
    // The fake status is "denied" and the context stays mounted, so the explained request is
    // chosen over the direct one.
    const s = setup();
    await s.follow.runPostInitFlows(s.context, Promise.resolve(), 'mall');
    expect(s.calls).toEqual(['vip goods', 'mall', 'notification explained', 'disc']);
  });

  test.each([
    ['granted', []],
    ['permanentlyDenied', []],
    ['limited', []],
    ['restricted', []],
    ['denied', ['notification explained']],
  ])('notification %s', async (status, asked) => {
    const s = setup({ notificationStatus: async () => status });
    await s.follow.requestNotificationPermission(s.context);
    expect(s.calls).toEqual(asked);
  });

  test('where only a tap may ask (a browser), the start-up asks nothing', async () => {
    const s = setup({ notificationAskableAtStart: () => false });
    await s.follow.requestNotificationPermission(s.context);
    expect(s.calls).toEqual([]);
  });

  test('a failing status read is logged and the next steps still run', async () => {
    const s = setup({
      notificationStatus: async () => {
        throw new Error('no service');
      },
    });
    // A null route opens nothing and the status read throws inside its own try, so the disc
    // reminder is the one step left to record.
    await s.follow.runPostInitFlows(s.context, Promise.resolve(), null);
    expect(s.calls).toEqual(['disc']);
  });

  test.each([
    ['diy', [`custom advert https://klv.test/qr.png`]],
    ['zantu', ['store']],
    ['nowhere', []],
  ])('the route %s', async (route, expected) => {
    const s = setup();
    await s.follow.goSplashAd(s.context, route);
    expect(s.calls).toEqual(expected);
  });

  // Null and the empty string mean different things to goSplashAd: null skips the dialog, while an
  // "app" object without "qr_addr" gives '' and the dialog still opens.
  test.each([
    [null, null],
    ['', null],
    ['not json', null],
    ['{"web":{}}', null],
    ['{"app":"x"}', null],
    ['{"app":{}}', ''],
    ['{"app":{"qr_addr":"https://q"}}', 'https://q'],
  ])('AD_COOPERATION %j gives %j', (text, qr) => {
    expect(cooperationQrAddress(text)).toBe(qr);
  });
});

describe('the daily red envelope', () => {
  test('twice a day shows once; the next day again', async () => {
    const s = setup();
    await s.follow.checkRedEnvelope(s.context);
    await s.follow.checkRedEnvelope(s.context);
    // The stored key holds the date, so moving the clock is enough: 2024_3_7 is already true,
    // 2024_3_8 is not yet there.
    s.advance(DAY);
    await s.follow.checkRedEnvelope(s.context);
    expect(s.calls.filter((c) => c === 'red envelope')).toHaveLength(2);
    expect([...s.prefs.keys()]).toEqual([
      'KEY_HAS_SHOW_RED_ENVELOPE_u1_2024_3_7',
      'KEY_HAS_SHOW_RED_ENVELOPE_u1_2024_3_8',
    ]);
  });

  test('the start-up and a log-in at once show one dialog', async () => {
    const s = setup();
    // Both calls start before the first has stored its day key, so the preference cannot stop the
    // second one. It gets the promise kept in redEnvelopeCheck instead.
    await Promise.all([s.follow.checkRedEnvelope(s.context), s.follow.checkRedEnvelope(s.context)]);
    expect(s.calls.filter((c) => c === 'red envelope')).toHaveLength(1);
  });

  // The guest is turned away by the empty uid, before a key is built. The other two get past the
  // preference and end at the unread counts, ahead of the dialog and the save.
  test.each([
    ['no new red envelope', { unread: async () => unread(false) }],
    ['no unread counts', { unread: async () => null }],
    ['a guest', { user: () => ({ isLogin: false, uid: '' }) }],
  ])('%s: no dialog, nothing stored', async (_n, over) => {
    const s = setup(over as Partial<FollowUpsDeps>);
    await s.follow.checkRedEnvelope(s.context);
    expect([s.calls, s.prefs.size]).toEqual([[], 0]);
  });
});

describe('the open-screen advertisement cache', () => {
  test('an image advertisement is stored for the next start and its picture loaded ahead', async () => {
    const s = setup();
    await s.follow.getOpenScreenAd(s.context);
    expect(JSON.parse(String(s.prefs.get(KEY_SHOW_OPEN_SCREEN_AD)))).toMatchObject({ type: 'image', route: 'mall' });
    // getOpenScreenAd does not await the picture, so one timer turn passes before calls is read.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.calls).toEqual(['precache https://klv.test/a.png']);
  });

  test.each([
    ['a failed call', { firstAd: vi.fn(async () => Promise.reject(new Error('down'))) }],
    ['none', { firstAd: async () => null }],
  ])('%s clears the cache', async (_n, over) => {
    const s = setup(over as Partial<FollowUpsDeps>);
    // An older advertisement is put in first, to show that both the rejected call and the null
    // result overwrite it.
    s.prefs.set(KEY_SHOW_OPEN_SCREEN_AD, '{"type":"image"}');
    await s.follow.getOpenScreenAd(s.context);
    expect(s.prefs.get(KEY_SHOW_OPEN_SCREEN_AD)).toBe('');
  });
});
