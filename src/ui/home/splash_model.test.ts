/*
 * Drives SplashModel with fake timers and checks when it leaves, with which route and how often.
 * `splash` builds a started model and collects each route given to `leave`, where null means
 * leaving without a route. The advertisement loads over several promises, so tests that look at it
 * first advance by 0 ms, which settles them while no time passes. Deadlines are checked by
 * advancing to one millisecond before them and then across.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { SplashModel, type SplashDeps } from './splash_model';

// Has to run before `splash`, as the model sets its pause timer within `start`.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function splash(
  cached: unknown,
  {
    precacheFails = false,
    fastClick = (): boolean => false,
    sinceFirstFrame,
  }: { precacheFails?: boolean; fastClick?: () => boolean; sinceFirstFrame?: () => number } = {},
) {
  const left: (string | null)[] = [];
  const deps: SplashDeps = {
    // A string passes as it is, so a test can cache text that is not JSON. Other values are
    // serialised, which drops undefined fields: `duration: undefined` arrives as absent.
    cachedAd: () => (typeof cached === 'string' ? cached : cached == null ? null : JSON.stringify(cached)),
    precache: async (url) => {
      if (precacheFails) throw new Error('offline');
      return `blob:${url}`;
    },
    isFastClick: fastClick,
    leave: (route) => left.push(route),
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
    setInterval: (fn, ms) => setInterval(fn, ms),
    clearInterval: (h) => clearInterval(h as ReturnType<typeof setInterval>),
    sinceFirstFrame,
  };
  const model = new SplashModel(deps);
  model.start();
  return { model, left };
}

const image = (extra: Record<string, unknown> = {}) => ({
  type: 'image',
  content: 'https://klv.test/ad.png',
  route: 'mall',
  duration: 5,
  ...extra,
});

describe('the splash', () => {
  test('no advertisement: the home page after 1500 ms; a tap before leaves at once, without route', async () => {
    const a = splash(null);
    await vi.advanceTimersByTimeAsync(1499);
    expect(a.left).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(a.left).toEqual([null]);
    // Empty text counts as no advertisement, as null does. The 5000 ms after the tap show that
    // leaving also cleared the pause.
    const b = splash('');
    b.model.tap();
    await vi.advanceTimersByTimeAsync(5000);
    expect(b.left).toEqual([null]);
  });

  // The rest is 1500 minus the painted time, held between 0 and 1500: 400 gives 1100, and 2200
  // gives 0 instead of -700. NaN falls back to the whole pause.
  test.each([
    { painted: 0, leavesAfter: 1500 },
    { painted: 400, leavesAfter: 1100 },
    { painted: 1499, leavesAfter: 1 },
    { painted: 2200, leavesAfter: 0 },
    { painted: Number.NaN, leavesAfter: 1500 },
  ])(
    'the pause counts from the first frame, painted $painted ms before the start: leaves after $leavesAfter ms',
    async ({ painted, leavesAfter }) => {
      const s = splash(null, { sinceFirstFrame: () => painted });
      if (leavesAfter > 0) {
        await vi.advanceTimersByTimeAsync(leavesAfter - 1);
        expect(s.left).toEqual([]);
      }
      // A rest of 0 still goes through a timer, so the clock has to move before the page leaves.
      await vi.advanceTimersByTimeAsync(1);
      expect(s.left).toEqual([null]);
    },
  );

  test('an advertisement keeps its whole countdown however late the start came', async () => {
    // 1500 - 3000 makes the pause 0 ms, but the countdown is set before that timer fires, so the
    // pause does not leave. The ticks at 1000 and 2000 ms take it from 2 to 0.
    const s = splash(image({ duration: 2 }), { sinceFirstFrame: () => 3000 });
    await vi.advanceTimersByTimeAsync(1999);
    expect([s.model.countdown, s.left]).toEqual([1, []]);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.left).toEqual([null]);
  });

  test('a "video" advertisement is not shown: the page leaves after 1500 ms', async () => {
    const s = splash(image({ type: 'video' }));
    await vi.advanceTimersByTimeAsync(0);
    expect(s.model.ad).toBeNull();
    await vi.advanceTimersByTimeAsync(1500);
    expect(s.left).toEqual([null]);
  });

  test('duration 5 counts 5, 4, 3, 2, 1 and at 0 goes home without route, once', async () => {
    const s = splash(image());
    await vi.advanceTimersByTimeAsync(0);
    // The first value is read before a tick, so four more seconds give 4, 3, 2, 1 and the fifth
    // leaves.
    const seen = [s.model.countdown];
    for (let i = 0; i < 4; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seen.push(s.model.countdown);
    }
    expect([seen, s.left]).toEqual([[5, 4, 3, 2, 1], []]);
    await vi.advanceTimersByTimeAsync(1000);
    await vi.advanceTimersByTimeAsync(10_000);
    expect(s.left).toEqual([null]);
  });

  test('a tap on the advertisement leaves with its route; two taps within 1.5 s act once', async () => {
    let clicks = 0;
    // The guard lets the first tap through. By the second the model has left and returns before it
    // asks the guard.
    const s = splash(image(), { fastClick: () => ++clicks > 1 });
    await vi.advanceTimersByTimeAsync(0);
    s.model.tap();
    s.model.tap();
    expect(s.left).toEqual(['mall']);
  });

  test('the chip leaves without route', async () => {
    const s = splash(image());
    await vi.advanceTimersByTimeAsync(0);
    s.model.skip();
    expect(s.left).toEqual([null]);
  });

  // Without a positive duration the countdown stays null and no interval starts, so the pause has
  // to do the leaving.
  test.each([
    ['absent', { duration: undefined }],
    ['0', { duration: 0 }],
    ['negative', { duration: -2 }],
  ])('a duration %s starts no countdown and leaves with the 1500 ms pause', async (_n, extra) => {
    const s = splash(image(extra));
    await vi.advanceTimersByTimeAsync(0);
    expect([s.model.ad !== null, s.model.countdown]).toEqual([true, null]);
    await vi.advanceTimersByTimeAsync(1500);
    expect(s.left).toEqual([null]);
  });

  test.each([
    ['not JSON', '{nope'],
    ['a JSON list', '[1]'],
  ])('a cached advertisement that does not read (%s) gives none', async (_n, text) => {
    const s = splash(text);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.model.ad).toBeNull();
    await vi.advanceTimersByTimeAsync(1500);
    expect(s.left).toEqual([null]);
  });

  // Both rows end with a null picture by different ways: the first address is turned down before
  // `precache` is called, the second fails inside it and is caught.
  test.each([
    ['a content that is not http(s)', image({ content: 'javascript:alert(1)' }), false],
    ['a picture that fails to load', image(), true],
  ])('%s shows no picture; the countdown and chip still work', async (_n, ad, fails) => {
    const s = splash(ad, { precacheFails: fails });
    await vi.advanceTimersByTimeAsync(0);
    expect([s.model.ad !== null, s.model.picture, s.model.countdown]).toEqual([true, null, 5]);
    s.model.skip();
    expect(s.left).toEqual([null]);
  });
});
