/*
 * Runs page wait marks against the real loading overlay on a mocked clock. Each mark stands for
 * one page, while all of them share the single overlay, which is reset around each test. A test
 * shows or closes through a mark, lets the clock run with `settle`, then reads the overlay's
 * state.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  LoadingOverlay,
  OVERLAY_DEFAULT_TIMEOUT_MS,
  OVERLAY_DELAY_MS,
  OVERLAY_FADE_MS,
} from '@/components/dialog/loading_overlay';
import { OftenWaitMark } from './often_wait_mark';

beforeEach(() => {
  vi.useFakeTimers();
  LoadingOverlay.reset();
});
afterEach(() => {
  LoadingOverlay.reset();
  vi.useRealTimers();
});

/**
 * Covers the show delay plus a whole fade; the extra millisecond carries the clock past the last
 * deadline.
 */
const settle = () => vi.advanceTimersByTime(OVERLAY_DELAY_MS + OVERLAY_FADE_MS + 1);

describe('a page wait overlay', () => {
  test('two shows from one page show one overlay; its close hides it', () => {
    const page = new OftenWaitMark();
    const shows = vi.spyOn(LoadingOverlay, 'showSimple');
    page.showWaitDialog({ tips: '处理中' });
    page.showWaitDialog({ tips: 'again' });
    settle();
    expect(shows).toHaveBeenCalledTimes(1);
    expect(LoadingOverlay.state).toEqual({ phase: 'shown', text: '处理中' });
    page.closeWaitDialog();
    settle();
    expect(LoadingOverlay.isShowing).toBe(false);
    shows.mockRestore();
  });

  test("a close without a show of its own leaves another page's overlay alone", () => {
    const other = new OftenWaitMark();
    const page = new OftenWaitMark();
    other.showWaitDialog();
    settle();
    // This mark never showed anything, so its close returns before it reaches `dismiss`.
    page.closeWaitDialog();
    settle();
    expect(LoadingOverlay.state.phase).toBe('shown');
  });

  test('after the overlay timed out, the next show of the page shows it again', () => {
    const page = new OftenWaitMark();
    page.showWaitDialog({ tips: 'first' });
    settle();
    // The time-out takes the overlay down without `closeWaitDialog`; the mark clears through its
    // subscription, having seen the overlay up.
    vi.advanceTimersByTime(OVERLAY_DEFAULT_TIMEOUT_MS);
    settle();
    expect(LoadingOverlay.isShowing).toBe(false);
    expect(page.isShown).toBe(false);
    page.showWaitDialog({ tips: 'second' });
    settle();
    expect(LoadingOverlay.state).toEqual({ phase: 'shown', text: 'second' });
  });

  test('a show asked while the last overlay still fades out keeps its mark until its own overlay goes', () => {
    const page = new OftenWaitMark();
    page.showWaitDialog();
    settle();
    page.closeWaitDialog();
    // The close has already cleared the mark, so this show passes the guard while the old overlay
    // fades. `seenUp` starts false, which keeps the old overlay's end from clearing the new mark.
    page.showWaitDialog({ tips: 'next' });
    settle(); // the old overlay is gone
    settle(); // the new one is up
    expect(page.isShown).toBe(true);
    expect(LoadingOverlay.state).toEqual({ phase: 'shown', text: 'next' });
    page.closeWaitDialog();
    settle();
    expect(LoadingOverlay.isShowing).toBe(false);
  });
});
