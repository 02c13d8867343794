/*
 * Exercises the two asset models without rendering a page, against hand-made dependencies that
 * record calls and give prepared answers. The centre and settings helpers each build a fresh
 * model, so no state passes from one test to the next. Because refreshAll does not wait for the
 * counts it starts, tests that look at them call settle before asserting.
 */
import { describe, expect, test, vi } from 'vitest';
import { UserInfo } from '@/entity/user_info';
import { CouponList } from '@/entity/payment_records';
import { RedEnvelopeCount } from '@/entity/space_quota';
import { type AssetCentreDeps, AssetCentreModel, AssetSettingsModel } from './page_anonymous_asset_model';

/**
 * Overrides are spread last, so a replaced dependency leaves no trace in calls unless it records
 * itself. The returned close flips the variable that mounted reads afresh on every call.
 */
function centre(fullAccess: boolean, over: Partial<AssetCentreDeps> = {}) {
  const calls: string[] = [];
  let shown = true;
  const deps: AssetCentreDeps = {
    refreshStorage: async () => calls.push('storage'),
    refreshTraffic: async () => calls.push('traffic'),
    redEnvelopeCount: async () => {
      calls.push('red');
      return RedEnvelopeCount.fromJson({ not_use: 2 });
    },
    couponSummary: async () => {
      calls.push('coupons');
      return CouponList.fromJson({ total: 1 });
    },
    mounted: () => shown,
    ...over,
  };
  return { model: new AssetCentreModel(fullAccess, deps), calls, close: () => (shown = false) };
}

/**
 * A zero timeout fires only after the promise callbacks already queued, and those they queue in
 * turn, have run.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('the asset centre', () => {
  test('a guest refreshes storage and traffic only; no count is asked for', async () => {
    const { model, calls } = centre(false);
    await model.refreshAll();
    await settle();
    expect(calls.sort()).toEqual(['storage', 'traffic']);
    expect([model.couponList, model.redCount]).toEqual([null, null]);
  });

  test('with full access the counts follow, and an answer of nothing removes its badge', async () => {
    let coupons: CouponList | null = CouponList.fromJson({ total: 1 });
    const { model, calls } = centre(true, { couponSummary: async () => coupons });
    await model.refreshAll();
    await settle();
    // Storage and traffic fill the first two places. The replaced couponSummary records nothing,
    // which leaves red alone.
    expect(calls.slice(2).sort()).toEqual(['red']);
    expect([model.couponList?.total, model.redCount?.notUse]).toEqual([1, 2]);
    // The override reads this variable when called, so the next refresh answers null and must
    // overwrite the list held so far.
    coupons = null;
    await model.refreshAll();
    await settle();
    expect(model.couponList).toBeNull();
  });

  test('the counts wait for storage and traffic, and a failed one does not stop them', async () => {
    const order: string[] = [];
    // Replaced by the promise's own resolve function once refreshTraffic runs, which lets the test
    // decide when traffic finishes.
    let finishTraffic: () => void = () => {};
    const { model } = centre(true, {
      refreshStorage: async () => {
        // Promise.allSettled absorbs this rejection; with Promise.all, refreshAll would reject and
        // the counts would not be requested.
        throw new Error('offline');
      },
      refreshTraffic: () => new Promise<void>((r) => (finishTraffic = r)).then(() => void order.push('traffic')),
      redEnvelopeCount: async () => {
        order.push('red');
        return null;
      },
    });
    const all = model.refreshAll();
    await settle();
    // Storage has failed by now but traffic is still pending, so no count may have been asked for.
    expect(order).toEqual([]);
    finishTraffic();
    await all;
    await settle();
    expect(order).toEqual(['traffic', 'red']);
  });

  test('a page opened from the centre refreshes it when it closes, unless the centre closed meanwhile', async () => {
    const { model, calls, close } = centre(false);
    await model.openPage(async () => 'closed');
    // No settle is needed, because openPage itself waits for the refresh.
    expect(calls.sort()).toEqual(['storage', 'traffic']);
    close();
    await model.openPage(async () => 'closed');
    // Still the two calls from the first opening; the second one found the centre closed.
    expect(calls).toHaveLength(2);
  });

  test('answers after the centre closed change nothing', async () => {
    const { model, close } = centre(true);
    const listener = vi.fn();
    model.addListener(listener);
    // The requests go out while the centre is shown and it closes before their callbacks can run,
    // so the check made on arrival is what gets tested.
    model.refreshCount();
    close();
    await settle();
    expect([model.couponList, model.redCount, listener.mock.calls.length]).toEqual([null, null, 0]);
  });
});

describe('the asset settings', () => {
  function settings(flags: { isAutoUsePd?: boolean; isAutoUsePayPd?: boolean } | null, accept = true) {
    const user = flags ? UserInfo.fromJson(flags) : null;
    // Each pair holds automatic use first and paid use second, as sent to the service.
    const sent: [boolean, boolean][] = [];
    let release: (ok: boolean) => void = () => {};
    // An object, so that a test can switch it on after the model is built; a plain boolean would
    // be copied out when returned.
    const hold = { on: false };
    const model = new AssetSettingsModel({
      user: () => user,
      setAutoUsePd: (a, p) => {
        sent.push([a, p]);
        return hold.on ? new Promise<boolean>((r) => (release = r)) : Promise.resolve(accept);
      },
      updateUserInfo: () => {},
    });
    // The arrow looks up release when called. Returning the variable itself would hand out the
    // initial function that does nothing.
    return { model, user, sent, hold, release: (ok: boolean) => release(ok) };
  }

  test('the switches show the inverse of the flags; the second is off limits while automatic use is off', () => {
    const { model } = settings({ isAutoUsePd: false, isAutoUsePayPd: true });
    expect([model.firstOn, model.secondOn, model.firstEnabled, model.secondEnabled]).toEqual([
      true,
      false,
      true,
      false,
    ]);
  });

  test('turning automatic use off turns paid use off too; on again keeps paid off until the second switch', async () => {
    const { model, user, sent } = settings({ isAutoUsePd: true, isAutoUsePayPd: true });
    await model.toggleFirst();
    expect([user?.isAutoUsePd, user?.isAutoUsePayPd]).toEqual([false, false]);
    // Paid use is carried over from the user, where the previous step left it false, so the pair
    // sent is true and false.
    await model.toggleFirst();
    expect([user?.isAutoUsePd, user?.isAutoUsePayPd]).toEqual([true, false]);
    await model.toggleSecond();
    expect([user?.isAutoUsePd, user?.isAutoUsePayPd]).toEqual([true, true]);
    expect(sent).toEqual([
      [false, false],
      [true, false],
      [true, true],
    ]);
  });

  test('a tap while a change is being sent does nothing; a refusal keeps the switches', async () => {
    const s = settings({ isAutoUsePd: true, isAutoUsePayPd: false });
    s.hold.on = true;
    // Not awaited: the answer is held back, so the model stays busy during the two taps that
    // follow.
    const first = s.model.toggleFirst();
    await s.model.toggleFirst();
    await s.model.toggleSecond();
    expect(s.model.busy).toBe(true);
    // A refusal skips the write to the user, yet busy is still cleared, which the final assertion
    // checks together with the single request.
    s.release(false);
    await first;
    expect([s.sent.length, s.model.busy, s.user?.isAutoUsePd]).toEqual([1, false, true]);
  });

  test('without a user both switches are disabled and send nothing', async () => {
    const { model, sent } = settings(null);
    await model.toggleFirst();
    expect([model.firstEnabled, model.secondEnabled, sent]).toEqual([false, false, []]);
  });
});
