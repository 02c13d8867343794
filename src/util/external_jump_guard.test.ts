/*
 * Checks how long a mark lasts and that one `consume` uses it up, moving a fake clock instead of
 * waiting.
 */
import { expect, it } from 'vitest';
import { ExternalJumpGuard } from './external_jump_guard';

it.each([
  ['right after the mark', [0], [true]],
  ['a second time', [0, 0], [true, false]],
  ['just before five minutes', [299_999], [true]],
  ['at five minutes', [300_000], [false]],
  ['after five minutes, then again', [301_000, 0], [false, false]],
])('consume %s', (_name, waits, hits) => {
  let now = 1_000_000;
  const guard = new ExternalJumpGuard(() => now);
  guard.mark();
  const got = waits.map((w) => {
    // Waits add up: after 301 000 ms the late mark is already cleared, so asking again at once
    // still gives false.
    now += w;
    return guard.consume();
  });
  expect(got).toEqual(hits);
});

it('gives false without a mark, and a second mark restarts the window', () => {
  let now = 0;
  const guard = new ExternalJumpGuard(() => now);
  expect(guard.consume()).toBe(false);
  guard.mark();
  now = 250_000;
  guard.mark();
  // 500 000 is 250 000 ms after the second mark, but would be too late for the first.
  now = 500_000;
  expect(guard.consume()).toBe(true);
});

it('a clock set back before the mark does not count as a recent jump', () => {
  let now = 1_000_000;
  const guard = new ExternalJumpGuard(() => now);
  guard.mark();
  now = 0;
  expect(guard.consume()).toBe(false);
});
