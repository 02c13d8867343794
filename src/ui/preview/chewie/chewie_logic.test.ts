/*
 * Drives the controller, the full-screen wrapper, the controls' timers and the pan gestures
 * without a real screen or video. The memory player and memory screen record their calls as text,
 * so the tests can check the order of side effects as well as the final state. Time is faked, and
 * each test advances it by the exported constants, often stopping 1 ms short to pin the exact
 * moment of a change. The state objects read the player, so changing it with `set` between steps
 * imitates playback moving on or stalling.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { createMemoryVideoPlayer, type MemoryVideoPlayer } from '@/platform/media_player/video';
import { createMemoryScreenControl } from '@/platform/screen';
import { ChewieController, ChewieFullScreen } from '@/components/view/chewie/chewie_controller';
import { ControlsState, EXPAND_MS, HIDE_MS, REVEAL_MS } from './controls_state';
import { GUIDE_MS, LOCK_TIP_MS, PanState } from './pan_state';

// The fake clock has to be in place before a state object starts a timer, since a timer begun on
// the real clock would not react to the advances below.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * `over` is spread last, so a test can replace a default or add a callback such as `createPlayer`.
 */
function controller(player: MemoryVideoPlayer, over: Partial<ConstructorParameters<typeof ChewieController>[0]> = {}) {
  return new ChewieController({ videoPlayerController: player, sharpnessLabel: 'TR_HD', log: () => {}, ...over });
}

describe('controller', () => {
  test('starts the player; a failed start goes to onPlaybackError', async () => {
    const ok = createMemoryVideoPlayer('a');
    await controller(ok).ready;
    expect(ok.calls).toEqual(['looping false', 'initialize', 'play']);
    const bad = createMemoryVideoPlayer('b');
    bad.failNext('initialize');
    const onPlaybackError = vi.fn();
    // `ready` resolves even though initialising failed. The error arrives through the callback
    // alone, and a rejection here would fail the test.
    await controller(bad, { onPlaybackError }).ready;
    expect(onPlaybackError).toHaveBeenCalledTimes(1);
  });

  test('a quality switch continues at the same spot; a failed one keeps the old player and label', async () => {
    const old = createMemoryVideoPlayer('sd', { initialized: true, durationMs: 60_000, positionMs: 12_000 });
    const made: MemoryVideoPlayer[] = [];
    const c = controller(old, {
      createPlayer: (url) => {
        const p = createMemoryVideoPlayer(url);
        made.push(p);
        return p;
      },
    });
    await c.ready;
    // The third argument is asked whether the caller still wants the switch. Answering true lets
    // the new player take over.
    expect(await c.changeSharpness('hd', 'TR_FHD', () => true)).toBe(true);
    expect(c.videoPlayerController).toBe(made[0]);
    // The seek to the old player's 12000 ms comes last, after the new player has been initialised
    // and started.
    expect(made[0].calls).toEqual(['looping false', 'initialize', 'play', 'seek 12000']);
    expect(old.disposed).toBe(true);
    expect([c.sharpnessLabel, c.isSwitchingSharpness]).toEqual(['TR_FHD', false]);
    // failure: the new player goes, the label comes back
    const c2 = controller(made[0], {
      createPlayer: () => {
        const p = createMemoryVideoPlayer('x');
        p.failNext('initialize');
        made.push(p);
        return p;
      },
    });
    expect(await c2.changeSharpness('x', 'TR_4K', () => true)).toBe(false);
    // TR_HD is the helper's default label, so this shows that TR_4K did not stick after the
    // failure.
    expect([c2.sharpnessLabel, c2.videoPlayerController]).toEqual(['TR_HD', made[0]]);
    expect(made[1].disposed).toBe(true);
    // the page went meanwhile: nothing changes
    const c3 = controller(made[0], { createPlayer: (u) => createMemoryVideoPlayer(u) });
    expect(await c3.changeSharpness('y', 'TR_4K', () => false)).toBe(false);
    expect(c3.videoPlayerController).toBe(made[0]);
  });

  test('full screen: pushed and popped by the flag, a notification mid-switch does neither; its end clears all', async () => {
    const player = createMemoryVideoPlayer('a');
    const c = controller(player);
    const screen = createMemoryScreenControl();
    let close: () => void = () => {};
    // The promise stands for the open route: it stays pending until `close` resolves it, which
    // either `pop` or the test itself can do.
    const push = vi.fn(() => new Promise<void>((r) => (close = r)));
    const pop = vi.fn(() => close());
    const fs = new ChewieFullScreen(c, push, pop, screen);
    c.toggleFullScreen();
    expect(push).toHaveBeenCalledTimes(1);
    c.isSwitchingSharpness = true;
    // The flag is set directly and announced by hand, so the wrapper sees "not full screen" while
    // a switch is running and must leave the route open.
    c.isFullScreen = false;
    c.notifyListeners();
    expect(pop).not.toHaveBeenCalled();
    c.isSwitchingSharpness = false;
    c.setCast(true, { castDeviceName: 'TV' });
    // the route closes by itself (back key): casting ends, local play resumes
    close();
    // Advancing by 0 ms lets the promise callbacks behind the closed route run. Without it the
    // checks below would read the state too early.
    await vi.advanceTimersByTimeAsync(0);
    expect([fs.shown, c.isFullScreen, c.isCast, c.castDeviceName]).toEqual([false, false, false, 'TV']);
    expect(player.calls.at(-1)).toBe('play');
    // Entering and leaving each make three calls, in this order; leaving releases the wake lock
    // before it restores the bars and the orientation.
    expect(screen.calls).toEqual([
      'bars hidden',
      'landscape',
      'awake true',
      'awake false',
      'bars shown',
      'all orientations',
    ]);
    c.toggleFullScreen();
    c.exitFullScreen();
    // The mock is not cleared in between, so this counts the pops of the whole test.
    expect(pop).toHaveBeenCalledTimes(1);
  });
});

describe('controls timing', () => {
  test('shown after 200 ms, hidden 3 s after start; a tap shows them for 3 s more', async () => {
    const player = createMemoryVideoPlayer('a', { initialized: true, playing: true, durationMs: 60_000 });
    const s = new ControlsState(controller(player));
    s.start();
    expect(s.controlsHidden).toBe(true);
    await vi.advanceTimersByTimeAsync(REVEAL_MS);
    expect(s.controlsHidden).toBe(false);
    // The 3 s run from `start`, not from the reveal, so only 2800 ms remain after the first 200.
    await vi.advanceTimersByTimeAsync(HIDE_MS - REVEAL_MS);
    expect(s.controlsHidden).toBe(true);
    s._cancelAndRestartTimer();
    // One millisecond before the limit the controls must still be there; the next millisecond
    // hides them.
    await vi.advanceTimersByTimeAsync(HIDE_MS - 1);
    expect(s.controlsHidden).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.controlsHidden).toBe(true);
  });

  test('a mouse moving shows them for 3 s from its last move; a click then keeps them, a second click hides them', async () => {
    const player = createMemoryVideoPlayer('a', { initialized: true, playing: true, durationMs: 60_000 });
    const s = new ControlsState(controller(player));
    s.start();
    await vi.advanceTimersByTimeAsync(HIDE_MS);
    expect(s.controlsHidden).toBe(true);
    s._showOnHover();
    expect(s.controlsHidden).toBe(false);
    await vi.advanceTimersByTimeAsync(HIDE_MS - 1000);
    // The second move comes 2 s after the first. The check 2999 ms later is 4999 ms after the
    // first move, so it passes only if each move restarts the countdown.
    s._showOnHover();
    await vi.advanceTimersByTimeAsync(HIDE_MS - 1);
    expect(s.controlsHidden).toBe(false);
    // the click on the picture that a mouse user makes to bring up the bars
    s._hideShowStuff();
    // The hover had already brought the controls up, so a plain toggle would hide them here. The
    // first click has to turn the temporary showing into a kept one.
    expect(s.controlsHidden).toBe(false);
    s._hideShowStuff();
    expect(s.controlsHidden).toBe(true);
    // A hover after the hiding click must again be temporary and not inherit the kept state of the
    // earlier click.
    s._showOnHover();
    await vi.advanceTimersByTimeAsync(HIDE_MS);
    expect(s.controlsHidden).toBe(true);
  });

  test('pause keeps them; play at the end seeks to 0; full screen hides them and shows them 300 ms later', async () => {
    const player = createMemoryVideoPlayer('a', { initialized: true, playing: true, durationMs: 60_000 });
    const c = controller(player);
    await c.ready;
    const s = new ControlsState(c);
    s.start();
    await s._playPause();
    // Twice the hiding time passes, so a countdown left running by the pause would have hidden
    // them.
    await vi.advanceTimersByTimeAsync(HIDE_MS * 2);
    expect(s.controlsHidden).toBe(false);
    player.set({ positionMs: 60_000 });
    await s._playPause();
    // The seek must come before the play, so that playback starts from the beginning and not from
    // the end.
    expect(player.calls.slice(-2)).toEqual(['seek 0', 'play']);
    s._onExpandCollapse();
    expect([s.controlsHidden, c.isFullScreen]).toEqual([true, true]);
    await vi.advanceTimersByTimeAsync(EXPAND_MS);
    expect(s.controlsHidden).toBe(false);
    // During a quality switch the button is ignored, so the flag stays true instead of flipping
    // back.
    c.isSwitchingSharpness = true;
    s._onExpandCollapse();
    expect(c.isFullScreen).toBe(true);
  });

  test('keys: arrows seek 5 s within the video, F toggles full screen, Escape leaves it', async () => {
    const player = createMemoryVideoPlayer('a', { initialized: true, durationMs: 60_000, positionMs: 2000 });
    const c = controller(player);
    const s = new ControlsState(c);
    s.onKey('ArrowLeft');
    s.onKey('ArrowRight');
    // From 2000 ms the left arrow would reach -3000 and is held at 0. The right arrow then counts
    // from that new position, giving 5000.
    expect(player.calls.filter((x) => x.startsWith('seek'))).toEqual(['seek 0', 'seek 5000']);
    s.onKey('f');
    expect(c.isFullScreen).toBe(true);
    s.onKey('Escape');
    expect(c.isFullScreen).toBe(false);
    // False tells the caller that the key was not handled.
    expect(s.onKey('q')).toBe(false);
  });
});

describe('gestures', () => {
  // Builds a pan state with recorders around it. A `stored` of null means that no guide flag was
  // saved yet, and `tr` returns its key, so texts can be compared with keys.
  function pan(player: MemoryVideoPlayer, stored: boolean | null = null) {
    const saved: boolean[] = [];
    const screen = createMemoryScreenControl();
    const seek: boolean[] = [];
    const p = new PanState({
      player: () => player,
      screen,
      getGuideFlag: () => stored,
      saveGuideFlag: (v) => saved.push(v),
      tr: (k) => k,
      onLockChanged: () => {},
      onSeekDragChanged: (d) => seek.push(d),
    });
    return { p, saved, screen, seek };
  }

  test('10 min at 2:00 dragged right a quarter: "00:04:30", then the seek', async () => {
    const player = createMemoryVideoPlayer('a', { initialized: true, durationMs: 600_000, positionMs: 120_000 });
    const { p, seek } = pan(player);
    p.horizontalStart(400, 200);
    // Updates carry deltas that add up: 60 + 40 is 100 of 400, a quarter. With the start at 0.2
    // that makes 0.45 of 600000 ms, or 270000.
    p.horizontalUpdate(60);
    p.horizontalUpdate(40);
    expect(p.indicatorText).toBe('00:04:30');
    await p.horizontalEnd();
    expect(player.calls.at(-1)).toBe('seek 270000');
    expect(seek).toEqual([true, false]);
    expect(p.indicatorOpacity).toBe(0);
  });

  test('a drag begun while buffering counts from the position at its first usable update', async () => {
    const player = createMemoryVideoPlayer('a', { initialized: true, durationMs: 100_000, positionMs: 10_000 });
    const { p } = pan(player);
    // This drag without movement leaves a 10 % start behind, which the next drag must not reuse.
    p.horizontalStart(100, 100);
    await p.horizontalEnd();
    player.set({ buffering: true, positionMs: 50_000 });
    p.horizontalStart(100, 100);
    p.horizontalUpdate(10);
    // While buffering, the update is dropped, and its 10 px are not made up later: the final
    // target contains only the 10 px of the second update.
    expect(p.seeking).toBe(false);
    player.set({ buffering: false });
    p.horizontalUpdate(10);
    await p.horizontalEnd();
    // 50 % + 10 %, not the older drag's 10 % start
    expect(player.calls.at(-1)).toBe('seek 60000');
  });

  test('volume 0.5 up a third: 0.83 shown, 0.8 set; brightness 0.3 down half: 0', async () => {
    const player = createMemoryVideoPlayer('a', { initialized: true, durationMs: 1000, volume: 0.5 });
    const { p, screen } = pan(player);
    // The start point picks the level: x 300 of 400 lies in the right half and gives volume, while
    // x 100 further down gives brightness.
    await p.verticalStart(300, 400, 300);
    // Upward movement is negative and raises the level: 100 of 300 adds a third to 0.5. The
    // display keeps two digits, the player gets one.
    p.verticalUpdate(-100);
    expect([p.indicatorKind, p.volumeValue]).toEqual([2, 0.83]);
    await p.verticalEnd();
    expect(player.value.volume).toBe(0.8);
    screen.brightness = 0.3;
    await p.verticalStart(100, 400, 300);
    // Down 150 of 300 takes away 0.5, and 0.3 - 0.5 is held at 0.
    p.verticalUpdate(150);
    expect([p.indicatorKind, p.brightnessValue]).toEqual([1, 0]);
    await p.verticalEnd();
    expect(screen.brightness).toBe(0);
  });

  test('lock tip for 1 s; locked drags change nothing', async () => {
    const player = createMemoryVideoPlayer('a', { initialized: true, durationMs: 1000 });
    const { p } = pan(player);
    p.toggleLock();
    expect([p.locked, p.indicatorText, p.indicatorOpacity]).toEqual([true, 'TR_VIDEO_PLAY4', 1]);
    await vi.advanceTimersByTimeAsync(LOCK_TIP_MS);
    expect(p.indicatorOpacity).toBe(0);
    p.horizontalStart(100, 100);
    p.horizontalUpdate(50);
    await p.horizontalEnd();
    // The filter leaves out other player calls, so the check is about seeking alone.
    expect(player.calls.filter((c) => c.startsWith('seek'))).toEqual([]);
  });

  test('the guide: full screen only, stored false after 3 s; a stored false never shows it', async () => {
    const player = createMemoryVideoPlayer('a');
    const portrait = pan(player);
    portrait.p.startGuide(false);
    expect(portrait.p.showGuide).toBe(false);
    const first = pan(player);
    first.p.startGuide(true);
    expect(first.p.showGuide).toBe(true);
    await vi.advanceTimersByTimeAsync(GUIDE_MS);
    // The flag is saved as false when the guide ends, so a later start with that stored value
    // skips it.
    expect([first.p.showGuide, first.saved]).toEqual([false, [false]]);
    const seen = pan(player, false);
    seen.p.startGuide(true);
    expect(seen.p.showGuide).toBe(false);
  });
});
