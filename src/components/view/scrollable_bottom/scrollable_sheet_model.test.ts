/*
 * Exercises the height, release and nested-scroll rules of the sheet model with plain numbers and
 * no drawing. `sheet` brings a model to its rest after the first frame and records the states it
 * reports, then `drag` plays a whole gesture and returns the release outcome. No animation runs
 * here, so a test that needs the end of a snap calls `snapDone` itself.
 */
import { describe, expect, test } from 'vitest';
import { ScrollableSheetModel, ScrollState } from './scrollable_sheet_model';

/** A sheet measured at first frame, with its content height, the height available and how far it can scroll. */
function sheet(contentHeight: number, available = 800, maxScrollExtent = 0) {
  const reported: ScrollState[] = [];
  const m = new ScrollableSheetModel((s) => reported.push(s));
  // With no content measured the maximum is 0, which `layout` does not clamp to, so the height
  // starts at 370.
  m.layout(Number.POSITIVE_INFINITY);
  m.availableHeight = available;
  m.measured(contentHeight);
  // The maximum is known now, so this pass clamps: 370 becomes 200 for content of 200.
  m.layout();
  // Must be set before a drag starts, because `dragStart` reads it to decide whether the content
  // takes part.
  m.maxScrollExtent = maxScrollExtent;
  return { m, reported };
}

/** One drag made of the given steps (positive downwards), released with the velocity. */
function drag(m: ScrollableSheetModel, steps: number[], velocity = 0) {
  m.dragStart();
  for (const d of steps) m.dragUpdate(d);
  return m.dragEnd(velocity);
}

describe('resting heights', () => {
  test.each([
    ['content shorter than half', 200, 800, 200],
    ['content taller than half', 600, 800, 370],
    ['content taller than the screen', 2000, 700, 370],
  ])('%s: first frame reports half and rests at %#', (_n, content, available, height) => {
    const { m, reported } = sheet(content, available);
    expect(m.height).toBe(height);
    expect(reported).toEqual([ScrollState.half]);
  });
});

describe('release rules', () => {
  // The last step's direction picks the target, not the net movement: 100 then -30 ends 70 lower,
  // yet snaps up to 370.
  test.each([
    // name, drag steps, height at release, snap target
    ['released at 200 after dragging down', [-0.01, 100, 70], 200, 0],
    ['released at 300 after dragging up', [100, -30], 300, 370],
    ['released at 500 after dragging up', [-130], 500, 700],
    ['released at 500 after dragging down', [-200, 70], 500, 370],
  ])('%s', (_n, steps, releasedAt, target) => {
    const { m } = sheet(700);
    m.dragStart();
    for (const d of steps) m.dragUpdate(d);
    // Rounded because the first row ends at 370 + 0.01 - 100 - 70 = 200.01.
    expect(Math.round(m.height)).toBe(releasedAt);
    expect(m.dragEnd(0).target).toBe(target);
  });

  test('a snap to the maximum reports full when it ends, not at the release', () => {
    const { m, reported } = sheet(700);
    expect(drag(m, [-130]).target).toBe(700);
    expect(reported).toEqual([ScrollState.half]);
    // Stands in for the animation's last frame; `snapDone` itself looks only at the target.
    m.currentHeight = 700;
    expect(m.snapDone(700)).toBe(false);
    expect(reported).toEqual([ScrollState.half, ScrollState.full]);
  });

  test('a snap to 0 reports minimum and asks to close the sheet', () => {
    const { m, reported } = sheet(700);
    expect(drag(m, [200]).target).toBe(0);
    expect(m.snapDone(0)).toBe(true);
    expect(reported.at(-1)).toBe(ScrollState.minimum);
  });

  test('released at full height after dragging up: full at once', () => {
    const { m, reported } = sheet(600);
    // 370 + 300 = 670 is clamped to the content's 600, so the release already finds the maximum.
    drag(m, [-300]);
    expect(m.height).toBe(600);
    expect(reported).toEqual([ScrollState.half, ScrollState.full]);
  });

  test('dragged from full to below half: half at the release, then the snap to 0', () => {
    const { m, reported } = sheet(600);
    drag(m, [-300]);
    // 300 is below 370, so the state leaves full at the release; the downward direction sends the
    // sheet to 0.
    const out = drag(m, [300]);
    expect(m.height).toBe(300);
    expect(reported.at(-1)).toBe(ScrollState.half);
    expect(out.target).toBe(0);
  });
});

describe('nested scroll and fling', () => {
  test('at full height with the content scrolled down, a downward drag scrolls the content to its top first', () => {
    // content 1400 in 800 available: at full the sheet is 800 high and the content scrolls 600
    const { m } = sheet(1400, 800, 600);
    // The first step takes the height from 370 to 800 exactly, leaving nothing over; the second
    // goes wholly to the content.
    drag(m, [-430, -200]);
    expect(m.height).toBe(800);
    expect(m.offset).toBe(200);
    m.dragStart();
    m.dragUpdate(150);
    expect([m.height, m.offset]).toEqual([800, 50]);
    // this step would carry the content above its top: it stops exactly there, the sheet stays
    m.dragUpdate(80);
    expect([m.height, m.offset]).toEqual([800, 0]);
    // only now does the sheet get lower
    m.dragUpdate(30);
    expect([m.height, m.offset]).toEqual([770, 0]);
  });

  test('content not at its top: no snap target on release', () => {
    const { m } = sheet(1400, 800, 600);
    drag(m, [-430, -200]);
    // An offset above 0 suppresses the target, even at full height.
    const out = drag(m, [-20]);
    expect(m.offset).toBe(220);
    expect(out.target).toBeNull();
  });

  test('a step that opens the sheet fully scrolls the content only by what the height did not take', () => {
    const { m } = sheet(1400, 800, 600);
    // The height takes 430 of the 500, and the remaining 70 scrolls the content.
    drag(m, [-500]);
    expect([m.height, m.offset]).toEqual([800, 70]);
  });

  test('released at full height the content may fling; below it the inner drag is cancelled', () => {
    const full = sheet(1400, 800, 600).m;
    drag(full, [-500, -100]);
    expect(drag(full, [-50], -1500).flingVelocity).toBe(-1500);
    const half = sheet(1400, 800, 600).m;
    // The height only reaches 420 of 800, so the velocity is dropped.
    expect(drag(half, [-50], -1500).flingVelocity).toBeNull();
  });

  test('content that cannot scroll never flings', () => {
    // A scroll extent of 0 keeps the inner drag off, so even full height yields no fling.
    const { m } = sheet(600, 800, 0);
    drag(m, [-300]);
    expect(drag(m, [-10], -2000).flingVelocity).toBeNull();
  });
});
