/*
 * Checks the loading overlay's state machine with fake timers and no UI. A show goes through
 * waiting (300 ms), appearing (200 ms) and shown, and a dismissal of a shown overlay fades for 200
 * ms before hidden. The overlay is one module-wide object, so the tests steer it by calling its
 * methods and moving the clock, then compare `state`. Many steps stop 1 ms short of a limit and
 * then cross it, to pin the exact moment of a change.
 */
import { beforeEach, describe, expect, test, vi } from 'vitest';
import { LoadingOverlay, OVERLAY_DEFAULT_TIMEOUT_MS, OVERLAY_DELAY_MS, OVERLAY_FADE_MS } from './loading_overlay';
import { bindShippedTexts } from '@/localizations/testing/shipped_texts';

beforeEach(bindShippedTexts);

// The clock is faked before any show, since the overlay's timers must be created on it.
beforeEach(() => {
  vi.useFakeTimers();
});

/** Long enough for a show to wait and appear, or for a dismissal to fade out. */
const settle = () => vi.advanceTimersByTime(OVERLAY_DELAY_MS + OVERLAY_FADE_MS);

describe('LoadingOverlay', () => {
  test.each([
    ['show() without arguments', () => LoadingOverlay.show(), '加载中...'],
    ['show() with a text', () => LoadingOverlay.show({ content: '上传中' }), '上传中...'],
    ['showSimple() without content', () => LoadingOverlay.showSimple(), null],
    ['showSimple() with content', () => LoadingOverlay.showSimple({ content: '请稍候' }), '请稍候'],
  ])('%s', (_, open, text) => {
    open();
    settle();
    expect(LoadingOverlay.state).toEqual({ phase: 'shown', text });
  });

  test('closes by itself after 30 s when nobody dismisses it', () => {
    LoadingOverlay.show();
    settle();
    // The time-out started when the overlay reached shown, so 29,999 ms later it is still open.
    vi.advanceTimersByTime(OVERLAY_DEFAULT_TIMEOUT_MS - 1);
    expect(LoadingOverlay.state.phase).toBe('shown');
    vi.advanceTimersByTime(1);
    settle();
    expect(LoadingOverlay.state.phase).toBe('hidden');
  });

  test('a second show keeps one overlay with the new text, and its own time-out counts from then', () => {
    LoadingOverlay.showSimple({ content: 'first', timeout: 10_000 });
    settle();
    vi.advanceTimersByTime(8_000);
    LoadingOverlay.showSimple({ content: 'second', timeout: 5_000 });
    // An overlay already on screen changes its text at once, with no new wait or fade.
    expect(LoadingOverlay.state).toEqual({ phase: 'shown', text: 'second' });
    // 8,000 + 4,999 = 12,999 ms after the first text was shown, beyond its 10,000 ms: the second
    // show must have cancelled that timer.
    vi.advanceTimersByTime(4_999); // past the first time-out
    expect(LoadingOverlay.state.phase).toBe('shown');
    vi.advanceTimersByTime(1);
    settle();
    expect(LoadingOverlay.state.phase).toBe('hidden');
  });

  test('a show, a dismiss and a new show: the first timer does not close the new overlay', () => {
    LoadingOverlay.showSimple({ content: 'one', timeout: 10_000 });
    settle();
    vi.advanceTimersByTime(6_000);
    LoadingOverlay.dismiss();
    // Queued, because the dismissal is still fading; it is taken up when the fade ends.
    LoadingOverlay.showSimple({ content: 'two', timeout: 10_000 });
    // Hidden after 200 ms, then the queued show waits its 300 ms, so this ends just as the overlay
    // starts to appear.
    settle(); // the dismissal's fade
    settle(); // the new show's appearance
    expect(LoadingOverlay.state).toEqual({ phase: 'shown', text: 'two' });
    vi.advanceTimersByTime(4_000); // the first show's 10 s are over
    expect(LoadingOverlay.state).toEqual({ phase: 'shown', text: 'two' });
    vi.advanceTimersByTime(6_000);
    settle();
    expect(LoadingOverlay.state.phase).toBe('hidden');
  });

  test('a show made while the overlay still appears starts its time-out once it is on screen', () => {
    LoadingOverlay.showSimple({ content: 'a', timeout: 1_000 });
    vi.advanceTimersByTime(OVERLAY_DELAY_MS);
    expect(LoadingOverlay.state.phase).toBe('appearing');
    LoadingOverlay.showSimple({ content: 'b', timeout: 1_000 });
    // The second request sits in the queue until the fade-in ends, so the old text stays
    // meanwhile.
    expect(LoadingOverlay.state.text).toBe('a');
    vi.advanceTimersByTime(OVERLAY_FADE_MS);
    expect(LoadingOverlay.state).toEqual({ phase: 'shown', text: 'b' });
    vi.advanceTimersByTime(999);
    expect(LoadingOverlay.state.phase).toBe('shown');
  });

  test('a dismiss with nothing shown does nothing', () => {
    LoadingOverlay.dismiss();
    settle();
    expect(LoadingOverlay.state).toEqual({ phase: 'hidden', text: null });
  });

  test('work done within the wait shows nothing: a clear mask takes the taps, and goes at once', () => {
    const seen: string[] = [];
    const off = LoadingOverlay.subscribe(() => seen.push(LoadingOverlay.state.phase));
    LoadingOverlay.showSimple({ content: 'quick' });
    expect(LoadingOverlay.state).toEqual({ phase: 'waiting', text: 'quick' });
    expect(LoadingOverlay.isShowing).toBe(true);
    // One millisecond before the wait ends, the last moment at which a dismissal avoids any fade.
    vi.advanceTimersByTime(OVERLAY_DELAY_MS - 1);
    LoadingOverlay.dismiss();
    expect(LoadingOverlay.state).toEqual({ phase: 'hidden', text: null });
    // nothing appears later, and the next show waits again
    settle();
    expect(seen).toEqual(['waiting', 'hidden']);
    LoadingOverlay.showSimple();
    vi.advanceTimersByTime(OVERLAY_DELAY_MS - 1);
    expect(LoadingOverlay.state.phase).toBe('waiting');
    vi.advanceTimersByTime(1);
    expect(LoadingOverlay.state.phase).toBe('appearing');
    // The listener set belongs to the module, and `reset` does not empty it.
    off();
  });

  test('a second show within the wait keeps the one wait, with its text', () => {
    LoadingOverlay.showSimple({ content: 'one' });
    vi.advanceTimersByTime(OVERLAY_DELAY_MS / 2);
    LoadingOverlay.showSimple({ content: 'two', timeout: 1_000 });
    // Two halves make one 300 ms wait: the second show did not restart it, though its text and
    // time-out replaced the first.
    vi.advanceTimersByTime(OVERLAY_DELAY_MS / 2);
    expect(LoadingOverlay.state).toEqual({ phase: 'appearing', text: 'two' });
    vi.advanceTimersByTime(OVERLAY_FADE_MS + 999);
    expect(LoadingOverlay.state.phase).toBe('shown');
    vi.advanceTimersByTime(1);
    expect(LoadingOverlay.state.phase).toBe('disappearing');
  });
});
