/*
 * Checks the verification model, its status helpers and the countdown against stub services. A
 * model is built from an api with fixed answers, optional timers and a lookup for the recommended
 * goods, and its public readings are then compared with expected values. The poll and countdown
 * cases run on fake time, so the exact millisecond of a callback or tick can be tested. Real
 * timers come back after each test, since a fake clock left on would stall later waits.
 */
import { LocalizationUtil } from '@/localizations/localization_util';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { GPrice } from '@/entity/goods';
import { ViewState } from '@/mvvmbase/view_state';
import { Countdown } from './countdown';
import {
  POLL_LIMIT_MS,
  RealVerifiModle,
  stateOfStatus,
  tipOfStatus,
  VerifiState,
  verifiStateText,
} from './real_verification_model';
import { bindShippedTexts } from '@/localizations/testing/shipped_texts';

beforeEach(bindShippedTexts);

afterEach(() => vi.useRealTimers());

// the tips of an ended verification read as the app ships them
const tr = (key: string) => (key.startsWith('TR_REAL_NAME_') ? LocalizationUtil.getLocale(key) : `<${key}>`);

describe('states and tips', () => {
  // Statuses 3 to 7 and null all read as `err`, and only the tip tells some of them apart: 4 and 5
  // share one, 6 and 7 have their own, 3 and null have none.
  test.each([
    [0, VerifiState.def, ''],
    [1, VerifiState.ing, ''],
    [2, VerifiState.suc, ''],
    [3, VerifiState.err, ''],
    [4, VerifiState.err, '<TR_CERT15>'],
    [5, VerifiState.err, '<TR_CERT15>'],
    [6, VerifiState.err, '已过期，失效'],
    [7, VerifiState.err, '已删除'],
    [null, VerifiState.err, ''],
  ])('status %s', (status, state, tip) => {
    expect(stateOfStatus(status)).toBe(state);
    expect(tipOfStatus(status, tr)).toBe(tip);
  });

  test('a status answer sets both levels and keeps the raw figures; guests send nothing', async () => {
    const calls: string[] = [];
    const model = new RealVerifiModle(
      {
        getVerifiInfo: async () => {
          calls.push('kyc');
          return { kycBaseStatus: 2, kycFaceStatus: 0, kycBaseName: '李雷', kycBaseIdcard: '1101**' };
        },
        getMultiPrice: async () => null,
        subimitVerifi: async () => null,
      },
      undefined,
      () => null,
    );
    // For a guest, `getVerifiInfo` returns before it reaches the api, so `calls` stays empty. The
    // goods lookup gives null, which also skips the fee request.
    await model.init({ maybeRead: <T>() => ({ isLogin: false }) as T });
    expect(calls).toEqual([]);
    expect(model.baseVerifi).toBe(VerifiState.def);
    await model.init({ maybeRead: <T>() => ({ isLogin: true }) as T });
    expect([model.baseVerifi, model.advVerifi]).toEqual([VerifiState.suc, VerifiState.def]);
    // `isVerifi` looks at the face level alone, so a passed base level leaves it false, while
    // `HOME_TIPS` turns true as soon as either level has left `def`.
    expect([model.isVerifi, model.HOME_TIPS, model.baseName, model.baseIdCard]).toEqual([
      false,
      true,
      '李雷',
      '1101**',
    ]);
    expect(verifiStateText(model.baseVerifi)).toBe('VerifiState.suc');
    // A status that is no whole number is stored as null and reads as `err`, not as "not started".
    // `bindState` only returns the state; `advVerifi` is left to the caller.
    expect(model.bindState(false, { kycFaceStatus: 'x' })).toBe(VerifiState.err);
  });

  test('the fee: fen to yuan with two decimals, coins cut to two decimals', async () => {
    const sent: unknown[] = [];
    const model = new RealVerifiModle(
      {
        getVerifiInfo: async () => null,
        getMultiPrice: async (goods) => {
          // The JSON form is captured because the numeric value 1 must go out as the text "1".
          sent.push(goods.map((g) => (g as { toJson(): unknown }).toJson()));
          return GPrice.fromJson({ goods: [{ gid: 'g1', price: [{ rmb: '990', hcd: '1250000000', value: '1' }] }] });
        },
        subimitVerifi: async () => null,
      },
      undefined,
      () => ({ id: 'g1', value: 1 }),
    );
    await model.init({ maybeRead: <T>() => ({ isLogin: true }) as T });
    // `init` does not wait for the fee, and the fee itself waits for a library loaded on demand,
    // so the test retries until 990 fen shows as 9.90.
    await vi.waitFor(() => expect(model.price).toBe('9.90'));
    // This can be read at once because both prices are set in the same step. 1250000000 becomes
    // 12.50, so one coin is 100000000 units.
    expect(model.coinPrice).toBe('12.50');
    expect(sent).toEqual([[{ gid: 'g1', values: ['1'] }]]);
  });

  test("each level's fee is kept apart: pricing one level never shows on the other's form", async () => {
    const fen: Record<string, string> = { base: '100', adv: '300' };
    const model = new RealVerifiModle(
      {
        getVerifiInfo: async () => null,
        getMultiPrice: async (goods) => {
          // The stub prices whichever goods it is asked for: "base" costs 100 fen and 100000000
          // coin units, which gives 1.00 for both.
          const gid = (goods[0] as { gid: string }).gid;
          return GPrice.fromJson({
            goods: [{ gid, price: [{ rmb: fen[gid], hcd: `${fen[gid]}000000`, value: '1' }] }],
          });
        },
        subimitVerifi: async () => null,
      },
      undefined,
      () => null,
    );
    expect(model.feeOf('adv')).toBeNull();
    await model.getVerifiPrice('adv', 1);
    await model.getVerifiPrice('base', 1);
    // The second call has overwritten the model's single `price` with 1.00, so 3.00 can only come
    // from the map kept by goods id.
    expect(model.feeOf('adv')).toEqual({ price: '3.00', coinPrice: '3.00' });
    expect(model.feeOf('base')).toEqual({ price: '1.00', coinPrice: '1.00' });
  });
});

describe('the poll after a payment', () => {
  function polled(answers: (now: number) => Record<string, unknown> | null) {
    // Fake time must be on before `start` is read, because the answers depend on the milliseconds
    // passed since then.
    vi.useFakeTimers();
    const start = Date.now();
    let requests = 0;
    const model = new RealVerifiModle(
      {
        getVerifiInfo: async () => {
          requests++;
          return answers(Date.now() - start);
        },
        getMultiPrice: async () => null,
        subimitVerifi: async () => null,
      },
      { setTimeout: (fn, ms) => setTimeout(fn, ms) },
      () => null,
    );
    return { model, requests: () => requests };
  }

  test('the old state for 6 s: one callback after the limit, the level "ing", passes about a second apart', async () => {
    const { model, requests } = polled(() => ({ kycFaceStatus: 0 }));
    let calls = 0;
    model.timelyGetVerifiInfo(false, () => calls++);
    await vi.advanceTimersByTimeAsync(POLL_LIMIT_MS - 1);
    expect(calls).toBe(0);
    // Passes start at 0, 1000, 2000 and so on up to 5000 ms, which makes six requests. The range
    // leaves room for one more or less.
    expect(requests()).toBeGreaterThanOrEqual(5);
    expect(requests()).toBeLessThanOrEqual(7);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toBe(1);
    // The service still answers 0, so `ing` comes from the limit and not from an answer.
    expect(model.advVerifi).toBe(VerifiState.ing);
    const asked = requests();
    await vi.advanceTimersByTimeAsync(5000);
    // Once the time is up, a pass that was already scheduled returns before asking, so neither
    // count grows.
    expect([calls, requests()]).toEqual([1, asked]);
  });

  test('a new state at 2 s calls back once, then; the limit does nothing', async () => {
    // The passes at 0 and 1000 ms see the held state and go on; the one at 2000 ms is the first to
    // see a 2.
    const { model } = polled((ms) => ({ kycBaseStatus: ms >= 2000 ? 2 : 0 }));
    let calls = 0;
    model.timelyGetVerifiInfo(true, () => calls++);
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(calls).toBe(1);
    expect(model.baseVerifi).toBe(VerifiState.suc);
    // The limit timer is not cancelled and still fires, but it returns when a change was already
    // seen. Otherwise it would replace `suc` with `ing`.
    await vi.advanceTimersByTimeAsync(POLL_LIMIT_MS);
    expect(calls).toBe(1);
    expect(model.baseVerifi).toBe(VerifiState.suc);
  });

  test('a failing status call ends the passes; the limit still calls back', async () => {
    const { model, requests } = polled(() => null);
    let calls = 0;
    model.timelyGetVerifiInfo(true, () => calls++);
    await vi.advanceTimersByTimeAsync(POLL_LIMIT_MS);
    // A null answer schedules no further pass, hence one request. A thrown error is turned into
    // null and ends the passes in the same way.
    expect([calls, requests(), model.baseVerifi]).toEqual([1, 1, VerifiState.ing]);
  });
});

describe('Countdown', () => {
  test('from 60: whole seconds left, at least one less each tick, idle at zero with no timer', async () => {
    vi.useFakeTimers();
    let now = 1_000_000;
    vi.setSystemTime(now);
    try {
      const c = new Countdown();
      c.startTimer(60);
      expect([c.countdown, c.viewState === ViewState.busy]).toEqual([60, true]);
      now += 1001;
      // The clock is set one second short of `now` and then advanced by that second, so the tick
      // runs exactly at `now`.
      vi.setSystemTime(now - 1000);
      await vi.advanceTimersByTimeAsync(1000);
      // 1001 ms have passed, which leaves 58.999 s, cut to 58.
      expect(c.countdown).toBe(58);
      // held up: the next tick jumps to the clock's value
      now += 30_000;
      vi.setSystemTime(now - 1000);
      await vi.advanceTimersByTimeAsync(1000);
      // 31.001 s after the start, 28.999 s are left. The count follows the clock, not the number
      // of ticks.
      expect(c.countdown).toBe(28);
      // again while counting: only the count changes
      c.startTimer(40);
      expect(c.countdown).toBe(40);
      now += 1000;
      vi.setSystemTime(now - 1000);
      await vi.advanceTimersByTimeAsync(1000);
      // The end set by the first start still holds: 32.001 s of 60 have passed, which leaves
      // 27.999 s. Counting from 40 would have given 39.
      expect(c.countdown).toBe(27);
      now += 27_000;
      vi.setSystemTime(now - 1000);
      await vi.advanceTimersByTimeAsync(1000);
      // 59.001 s have passed. The remaining 0.999 s is cut to 0, and that already ends the
      // countdown.
      expect([c.countdown, c.viewState === ViewState.busy, c.running]).toEqual([0, false, false]);
      const idle = new Countdown();
      idle.startTimer(0);
      expect([idle.viewState === ViewState.busy, idle.running]).toEqual([false, false]);
    } finally {
      vi.useRealTimers();
    }
  });
});
