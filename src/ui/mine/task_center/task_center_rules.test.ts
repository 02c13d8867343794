/*
 * Checks the task centre's rules without drawing a page: which user records count as bound, how
 * the complete-all badge follows its status, and in what order the store road reports, warns and
 * marks done. The road runs on fake timers and writes its effects to a list, so both order and
 * number can be compared.
 */
import { describe, expect, test, vi } from 'vitest';
import { UserInfo } from '@/entity/user_info';
import { completeAllBadge, phoneBound, socialBound, STORE_DONE_AFTER_MS, StoreRoad } from './task_center_rules';

/**
 * Each case adds only the fields it is about; the rest of the record stays as fromJson leaves it.
 */
const user = (json: Record<string, unknown>) => UserInfo.fromJson({ uid: 'u', ...json });
const act = { nickname: 'n', platform: 'p' };

test.each([
  ['e-mail and QQ', { email: 'a@b.c', sc_acts: { qq: act } }, true],
  ['WeChat and Alipay', { sc_acts: { weixin: act, alipay: act } }, true],
  ['only QQ', { sc_acts: { qq: act } }, false],
  ['only an e-mail', { email: 'a@b.c' }, false],
  ['an empty e-mail and WeChat', { email: '', sc_acts: { weixin: act } }, false],
])('social bindings: %s gives %s', (_name, json, bound) => {
  expect(socialBound(user(json))).toBe(bound);
});

test.each([
  [{ tel: '13800000000' }, true],
  [{ tel: '' }, false],
  [{}, false],
])('phone bound for %j: %s', (json, bound) => {
  expect(phoneBound(user(json))).toBe(bound);
});

test.each([
  [0, { text: 'TR_RECEIVE1', look: 'inactive', claims: false }],
  [1, { text: 'TR_RECEIVE1', look: 'active', claims: true }],
  [2, { text: 'TR_RECEIVE2', look: 'finished', claims: false }],
] as const)('the complete-all badge at status %i', (status, badge) => {
  expect(completeAllBadge(status)).toEqual(badge);
});

describe('the store road', () => {
  // Fake timers are switched on before the road is built, so each test that calls this must switch
  // the real ones back on.
  function road(reportOk = true) {
    vi.useFakeTimers();
    const events: string[] = [];
    const r = new StoreRoad({
      report: async () => {
        events.push('report');
        return reportOk;
      },
      markDone: () => events.push('done'),
      earlyReturn: () => events.push('warned'),
      // The global is looked up when the road calls it, which gives the fake timer that the tests
      // move forward.
      setTimeout: (work, ms) => setTimeout(work, ms),
    });
    return { r, events };
  }

  test('back after 5 s warns, yet the report went out and the mission turns done 15 s after leaving', async () => {
    const { r, events } = road();
    r.opened();
    await r.paused();
    await vi.advanceTimersByTimeAsync(5_000);
    // The warning does not cancel the timer started on leaving: it is due at 15 s, and the next
    // advance takes the clock to 5 + 15 = 20 s.
    r.returnedEarly();
    expect(events).toEqual(['report', 'warned']);
    await vi.advanceTimersByTimeAsync(STORE_DONE_AFTER_MS);
    expect(events).toEqual(['report', 'warned', 'done']);
    vi.useRealTimers();
  });

  test('leaving again while the store was opened reports again; without the store nothing happens', async () => {
    const { r, events } = road();
    // Leaving before opened() was called must not report, so the list is still empty here.
    await r.paused();
    expect(events).toEqual([]);
    r.opened();
    await r.paused();
    await r.paused();
    expect(events.filter((e) => e === 'report')).toHaveLength(2);
    vi.useRealTimers();
  });

  test('a failed report leaves the mission as it was', async () => {
    const { r, events } = road(false);
    r.opened();
    await r.paused();
    // Twice the delay, 30 s, shows that no timer was started rather than one that is merely late.
    await vi.advanceTimersByTimeAsync(STORE_DONE_AFTER_MS * 2);
    expect(events).toEqual(['report']);
    vi.useRealTimers();
  });
});
