/*
 * Runs the promotion check against a settable clock, an in-memory map as storage and a fixed
 * mission status lookup. The tests read the result from the boolean it resolves to, and calls
 * within one test share the map, so a time stored by one run affects the next.
 */
import { describe, expect, test } from 'vitest';
import type { HomeContext } from './home_context';
import { PROMOTION_MISSIONS, type PromotionDeps, showPromoteTaskDialog } from './promotion_check';

const DAY = 86_400_000;
const context = { mounted: true } as unknown as HomeContext;

function setup(statuses: Record<string, number> | null = {}) {
  const file = new Map<string, string>();
  let now = 1_700_000_000_000;
  let shown = 0;
  // A mission missing from `statuses` reads as 0; passing null makes `load` resolve to null, the
  // guest case.
  const status = statuses ? (name: string) => statuses[name] ?? 0 : null;
  const deps: PromotionDeps = {
    now: () => now,
    loaded: () => null,
    load: async () => status,
    getItem: (k) => file.get(k) ?? null,
    setItem: (k, v) => void file.set(k, v),
    show: () => void shown++,
  };
  return {
    run: () => showPromoteTaskDialog(context, deps),
    file,
    shown: () => shown,
    day: (n: number) => {
      // Days count from the fixed start, not from the previous call: `day(8)` after `day(7)` moves
      // the clock by one day.
      now = 1_700_000_000_000 + n * DAY;
    },
  };
}

describe('the promotion dialog', () => {
  test('shown on day 0, not on days 1 to 7, again on day 8; again after signing out and in', async () => {
    const s = setup();
    const seen: boolean[] = [];
    for (const d of [0, 1, 7, 8]) {
      s.day(d);
      seen.push(await s.run());
    }
    expect(seen).toEqual([true, false, false, true]);
    // signing out removes the stored time
    s.file.clear();
    // Day 9 is only one day after the showing on day 8, so the dialog returns because the map was
    // cleared.
    s.day(9);
    expect(await s.run()).toBe(true);
  });

  test('all four missions done: no dialog and no time stored', async () => {
    const s = setup(Object.fromEntries(PROMOTION_MISSIONS.map((m) => [m, 2])));
    expect([await s.run(), s.file.size]).toEqual([false, 0]);
  });

  test('no missions loaded (a guest): no dialog', async () => {
    const s = setup(null);
    expect(await s.run()).toBe(false);
  });

  test.each(['soon', '', '12abc'])('a stored time %j that is no number counts as 0', async (stored) => {
    const s = setup();
    s.file.set('show_promotion_task_time', stored);
    // Measured from 0, the clock is far more than eight days on, so the dialog is due.
    expect(await s.run()).toBe(true);
  });
});
