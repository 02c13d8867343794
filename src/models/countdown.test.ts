/*
 * Runs Countdown on fake timers, which move Date.now together with the interval, so the end time
 * and the ticks stay in step and no test waits in real time.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { ViewState } from '@/mvvmbase/view_state';
import { Countdown } from './countdown';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe('Countdown', () => {
  test('counts down once a second to zero, then finishes once and turns idle', () => {
    const finish = vi.fn();
    const c = new Countdown(0, finish);
    c.startTimer(3);
    expect([c.viewState, c.countdown]).toEqual([ViewState.busy, 3]);
    vi.advanceTimersByTime(1000);
    expect(c.countdown).toBe(2);
    vi.advanceTimersByTime(2000);
    expect([c.viewState, c.countdown, finish.mock.calls.length, c.running]).toEqual([ViewState.idle, 0, 1, false]);
    // Five more seconds would bring further ticks if the interval were still alive.
    vi.advanceTimersByTime(5000);
    expect(finish).toHaveBeenCalledTimes(1);
  });

  // NaN becomes 0 through the isFinite check and -5 is raised to 0; nothing was counted, so the
  // finish callback stays silent.
  test.each([0, -5, Number.NaN])('with %s seconds it only turns idle', (s) => {
    const finish = vi.fn();
    const c = new Countdown(0, finish);
    c.startTimer(s);
    expect([c.viewState, c.running, c.countdown, finish.mock.calls.length]).toEqual([ViewState.idle, false, 0, 0]);
  });

  test('the end is fixed at the start: a new value while running shows until the next tick only', () => {
    const c = new Countdown();
    c.startTimer(10);
    vi.advanceTimersByTime(2000);
    c.startTimer(50);
    expect(c.countdown).toBe(50);
    vi.advanceTimersByTime(1000);
    // Three of the ten seconds are gone, so the tick takes the smaller of 7 and 50 - 1.
    expect(c.countdown).toBe(7);
  });

  test('stop and start again counts from the new value; disposal stops the timer', () => {
    const finish = vi.fn();
    const c = new Countdown(0, finish);
    c.startTimer(5);
    vi.advanceTimersByTime(3000);
    c.stopTimer();
    // The 60 moves the end because stopTimer cleared the timer first.
    c.startTimer(60);
    vi.advanceTimersByTime(1000);
    expect(c.countdown).toBe(59);
    c.dispose();
    vi.advanceTimersByTime(120_000);
    expect([c.countdown, finish.mock.calls.length]).toEqual([59, 0]);
  });
});
