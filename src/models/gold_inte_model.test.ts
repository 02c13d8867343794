/*
 * Drives the balance model against a fake API that records its calls, with events fired on the
 * shared event bus. The cases follow a balance from the service's integer text to its two display
 * texts, then through reloads, log-in events, sign-out and disposal. Tests that go through `init`
 * must wait a tick after each event, because the bus handler starts the load without returning its
 * promise. Tests that call `initDecimalPlaces` can await it directly.
 */
import { expect, test } from 'vitest';
import { EVENT_LOGIN, EVENT_REFRESH_BALANCES, eventBus } from '@/base/event_bus';
import { GoldInteModle } from './gold_inte_model';

/**
 * A zero timeout runs after the promise callbacks already queued, so a load started by an event
 * has reached the fake API by then.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * `answers` is read at call time, so a test can change the object between two loads. A missing
 * answer counts as null, the service giving no map.
 */
function model(answers: { full?: Record<string, unknown> | null; balance?: Record<string, unknown> | null }) {
  const calls: string[] = [];
  const m = new GoldInteModle({
    getUserInter: async () => {
      calls.push('full');
      return answers.full ?? null;
    },
    getUserInterBalance: async () => {
      calls.push('balance');
      return answers.balance ?? null;
    },
  });
  return { m, calls };
}

test('both balances read "0.00" until loaded; a balance load keeps only the balances', async () => {
  const { m } = model({ balance: { hcd: '150000000', h3c: '123456000', hcdAddr: 'a' } });
  expect(m.twoDP).toEqual(['0.00', '0.00']);
  await m.initDecimalPlaces({ onlyBalance: true });
  expect(m.twoDP).toEqual(['1.50', '1.23']);
  expect(m.eightDP).toEqual(['1.50000000', '1.23456000']);
  expect(m.integral?.hcdAddr).toBe('a');
  // A balance load builds a new record and copies just the two balances and their addresses, so
  // the income field keeps its null.
  expect(m.integral?.yestodayHcd).toBeNull();
});

test('a load that gives nothing keeps the last record', async () => {
  const answers: { full?: Record<string, unknown> | null } = { full: { hcd: '200000000', h3c: '0' } };
  const { m } = model(answers);
  await m.initDecimalPlaces();
  answers.full = null;
  await m.initDecimalPlaces();
  expect(m.twoDP).toEqual(['2.00', '0.00']);
});

test('on "LOGIN" a signed-in user reloads, a guest goes back to "0.00" in every text', async () => {
  const { m, calls } = model({ full: { hcd: '300000000', h3c: '100000000' } });
  const users = { isLogin: true };
  // The lookup hands back this same object, and the model reads `isLogin` when an event arrives,
  // so flipping the flag later is enough to play a sign-out.
  m.init({ maybeRead: <T>() => users as T });
  await tick();
  expect(calls).toEqual(['full']);
  eventBus.fire(EVENT_LOGIN);
  await tick();
  expect(calls).toEqual(['full', 'full']);
  users.isLogin = false;
  eventBus.fire(EVENT_LOGIN);
  await tick();
  // The guest branch clears the state locally and makes no request, so the count stays at two.
  expect(calls).toHaveLength(2);
  expect(m.twoDP).toEqual(['0.00', '0.00']);
  // nothing of the user who left stays, in no precision
  expect([m.eightDP, m.integral]).toEqual([['0.00', '0.00'], null]);
});

test('a change of the balances (a reward, a check-in) loads them again for a signed-in user only', async () => {
  const answers = { full: { hcd: '300000000', h3c: '100000000' } as Record<string, unknown> };
  const { m, calls } = model(answers);
  const users = { isLogin: true };
  m.init({ maybeRead: <T>() => users as T });
  await tick();
  answers.full = { hcd: '300000000', h3c: '1100000000' };
  eventBus.fire(EVENT_REFRESH_BALANCES);
  await tick();
  expect([calls, m.twoDP]).toEqual([
    ['full', 'full'],
    ['3.00', '11.00'],
  ]);
  // Unlike a log-in event, a balance refresh for a guest is simply ignored: no load.
  users.isLogin = false;
  eventBus.fire(EVENT_REFRESH_BALANCES);
  await tick();
  expect(calls).toHaveLength(2);
});

test('a remounted mine tab that starts both loads again still loads once per kind on each "LOGIN"', async () => {
  const { m, calls } = model({ full: { hcd: '1' }, balance: { hcd: '1' } });
  const users = { isLogin: true };
  const context = { maybeRead: <T>() => users as T };
  // Each round replaces the earlier subscription of its kind. Without that cancel, one log-in
  // event would start three loads per kind.
  for (let mount = 0; mount < 3; mount++) {
    m.initBalance(context);
    m.init(context);
  }
  await tick();
  // Every mount also loads at once, so those calls are dropped before counting what the event
  // causes.
  calls.length = 0;
  eventBus.fire(EVENT_LOGIN);
  await tick();
  expect(calls.sort()).toEqual(['balance', 'full']);
  m.dispose();
});

// A coin text counts hundred-millionths: 150000000 is 1.5. Negative amounts show as zero. The last
// two rows pin the rounding edge: 0.9996 shows 1.00 but 0.9994 shows 0.99, where plain rounding to
// two places would give 1.00 for both.
test.each([
  ['150000000', '1.50', '1.50000000'],
  ['123456', '0.00', '0.00123456'],
  ['-5', '0.00', '0.00'],
  ['99960000', '1.00', '0.99960000'],
  ['99940000', '0.99', '0.99940000'],
])('a coin text of %s shows %s and %s', async (hcd, two, eight) => {
  const { m } = model({ full: { hcd, h3c: '0' } });
  await m.initDecimalPlaces();
  expect([m.twoDP[0], m.eightDP[0]]).toEqual([two, eight]);
});

test('a balances load after a full one leaves the record without the income figures', async () => {
  const { m } = model({ full: { hcd: '1', h3c: '1', yestodayHcd: '5', outHcd: '9' }, balance: { hcd: '2', h3c: '1' } });
  await m.initDecimalPlaces();
  expect(m.integral?.yestodayHcd).toBe('5');
  await m.initDecimalPlaces({ onlyBalance: true });
  expect([m.integral?.hcd, m.integral?.yestodayHcd, m.integral?.outHcd]).toEqual(['2', null, null]);
});

test('when the user leaves the balances go to zeros at once, and an answer asked for before is dropped', async () => {
  let answer: (m: Record<string, unknown>) => void = () => undefined;
  const m = new GoldInteModle({
    getUserInter: () => new Promise((r) => (answer = r)),
    getUserInterBalance: async () => null,
  });
  m.integral = null;
  const told: string[] = [];
  m.addListener(() => told.push(m.twoDP[0]));
  const loading = m.initDecimalPlaces();
  m.clearUserState();
  // This resolves the old request after the clear has raised the generation, so the load sees a
  // different number and returns before storing anything. The load must have reached the API
  // synchronously, or `answer` would still be the empty function and the await below would never
  // end.
  answer({ hcd: '10000000000', h3c: '0' });
  await loading;
  expect([m.twoDP, m.eightDP, m.integral]).toEqual([['0.00', '0.00'], ['0.00', '0.00'], null]);
  expect(told).toContain('0.00');
});

test('a disposed model asks nothing more and tells nobody, also of a load that was under way', async () => {
  let answer!: (map: Record<string, unknown>) => void;
  const calls: string[] = [];
  const m = new GoldInteModle({
    getUserInter: () => {
      calls.push('full');
      return new Promise((r) => {
        answer = r;
      });
    },
    getUserInterBalance: async () => {
      calls.push('balance');
      return { hcd: '1' };
    },
  });
  const users = { isLogin: true };
  m.init({ maybeRead: <T>() => users as T });
  let told = 0;
  // Added after `init`, so notifications sent while the load was starting are not counted.
  m.addListener(() => {
    told += 1;
  });
  m.dispose();
  answer({ hcd: '500000000', h3c: '0' });
  await tick();
  eventBus.fire(EVENT_LOGIN);
  eventBus.fire(EVENT_REFRESH_BALANCES);
  await tick();
  // A guest log-in event would clear the state and notify, so the zero count also shows that the
  // subscription is gone.
  users.isLogin = false;
  eventBus.fire(EVENT_LOGIN);
  await tick();
  expect([calls, told]).toEqual([['full'], 0]);
});
