/*
 * Checks the count-down line through the real view and view-model, with only the record lookup
 * replaced by a fixed answer. Fake timers drive both the interval and the clock, so a test
 * advances time by hand and then reads the rendered text.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ClearBox } from '@/entity/user_info';
import { LocalizationUtil } from '@/localizations/localization_util';
import { DiskCountDownView } from './disk_count_down_view';
import { DiskCountDownViewModel } from './disk_count_down_view_model';

/**
 * Despite its name, expireTime carries the seconds left as decimal text, not a moment in time.
 */
function clearBox(expireTime: string | null): ClearBox {
  return Object.assign(new ClearBox(), { expireTime });
}

/**
 * Date.now is looked up when this runs, after beforeEach has installed the fake clock, so the
 * deadline and the ticks use the same time.
 */
function modelAnswering(box: ClearBox | null) {
  return new DiskCountDownViewModel({ paidInfo: async () => box, now: Date.now });
}

async function shown(box: ClearBox | null, onFinish?: () => void) {
  const view = render(
    <DiskCountDownView
      createModel={() => modelAnswering(box)}
      onFinish={onFinish}
      prefix="剩余 "
      suffix=" 后清理"
      fontSize={14}
    />,
  );
  // The record arrives through a promise; this empty act lets it resolve and the view render
  // before anything is read.
  await act(async () => {});
  return view;
}

const text = () => screen.getByTestId('disk-count-down').textContent;

beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2026, 0, 1, 10, 0, 0) });
  LocalizationUtil.bindLanguages({ languages: { 'zh-CN': { langkeys: { TR_DAY: '天' } } } });
});
afterEach(() => {
  cleanup();
  LocalizationUtil.bindLanguages(null);
});

describe('count-down', () => {
  // 3661 is 1 hour, 1 minute and 1 second. 86400 is exactly one day and already takes the day
  // form, and 200000 / 86400 = 2.3 is cut to 2. Both 0 and the unreadable x start no timer, so the
  // finish action stays silent.
  it.each([
    ['3661', '剩余 01:01:01 后清理', '剩余 01:01:00 后清理'],
    ['86400', '剩余 1 天 后清理', '剩余 1 天 后清理'],
    ['200000', '剩余 2 天 后清理', '剩余 2 天 后清理'],
    ['0', '剩余 00:00:00 后清理', '剩余 00:00:00 后清理'],
    ['x', '剩余 00:00:00 后清理', '剩余 00:00:00 后清理'],
  ])('%s seconds show %j, then after a second %j', async (expire, first, later) => {
    const finish = vi.fn();
    await shown(clearBox(expire), finish);
    expect(text()).toBe(first);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(text()).toBe(later);
    expect(finish).not.toHaveBeenCalled();
  });

  it.each([
    ['no record', null],
    ['no expiry', clearBox(null)],
  ])('%s leaves the view empty', async (_name, box) => {
    await shown(box);
    expect(text()).toBe('');
  });

  it('reaching zero runs the finish action once and shows zeros', async () => {
    const finish = vi.fn();
    await shown(clearBox('2'), finish);
    await act(async () => vi.advanceTimersByTime(1000));
    expect(text()).toBe('剩余 00:00:01 后清理');
    // The deadline falls one second into this stretch; the remaining four would expose a timer
    // that kept running and finished again.
    await act(async () => vi.advanceTimersByTime(5000));
    expect(text()).toBe('剩余 00:00:00 后清理');
    expect(finish).toHaveBeenCalledTimes(1);
  });

  it('after the timer was held back (hidden page, sleep) it shows the time really left', async () => {
    await shown(clearBox('3661'));
    // the clock moves ten minutes while no tick ran
    vi.setSystemTime(Date.now() + 600_000);
    // 3661 - 600 - 1 = 3060 seconds, which is 51 minutes. Counting ticks instead of measuring
    // against the deadline would give 01:01:00.
    await act(async () => vi.advanceTimersByTime(1000));
    expect(text()).toBe('剩余 00:51:00 后清理');
  });

  it('leaving the screen stops the timer', async () => {
    const model = modelAnswering(clearBox('100'));
    const view = render(<DiskCountDownView createModel={() => model} fontSize={12} />);
    await act(async () => {});
    view.unmount();
    // Unmounting disposes the model, which clears its interval.
    expect(vi.getTimerCount()).toBe(0);
  });
});
