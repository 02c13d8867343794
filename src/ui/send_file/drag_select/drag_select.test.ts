/*
 * Exercises drag selection without a view, from the bare selection rules up to the pointer logic
 * with its auto-scroll. The harness stands in for a list: it works out rows from coordinates and
 * records selection updates, scroll animations and rebuild requests. Rebuilds are only counted, so
 * the tests call the scroll step by hand where a real list would run it while building.
 */
import { describe, expect, test } from 'vitest';
import { AutoScroll, AutoScroller, type ScrollPosition } from './auto_scroll';
import { DragSelectCore, type DragSelectHost, type Point } from './drag_select_core';
import { DragSelectController, SelectionManager } from './selection_manager';

/**
 * Sets keep insertion order, so indexes are sorted before they are compared.
 */
const sorted = (s: ReadonlySet<number>) => [...s].sort((a, b) => a - b);

describe('SelectionManager', () => {
  test('5 to 8 ticks 5..8; back to 6 removes {7, 8}', () => {
    const m = new SelectionManager();
    m.startDrag(5);
    m.updateDrag(8);
    expect(sorted(m.selectedIndexes)).toEqual([5, 6, 7, 8]);
    // The returned steps are what the core passes on to the host, one update for each step.
    const steps = m.updateDrag(6);
    expect(steps.map((s) => [sorted(s.indexes), s.removed])).toEqual([[[7, 8], true]]);
    expect(sorted(m.selectedIndexes)).toEqual([5, 6]);
  });

  test('from a ticked 5 down to 8 over ticked items unticks 5, 6, 7; 8 stays while the finger rests on it', () => {
    const m = new SelectionManager();
    m.selectedIndexes = new Set([5, 6, 7, 8]);
    m.startDrag(5);
    m.updateDrag(8);
    expect(sorted(m.selectedIndexes)).toEqual([8]);
  });

  test('crossing the start: 5 to 8, then up to 3, leaves {3, 4, 5}', () => {
    const m = new SelectionManager();
    m.startDrag(5);
    m.updateDrag(8);
    const steps = m.updateDrag(3);
    expect(steps.map((s) => [sorted(s.indexes), s.removed])).toEqual([
      [[6, 7, 8], true],
      [[3, 4, 5], false],
    ]);
    expect(sorted(m.selectedIndexes)).toEqual([3, 4, 5]);
  });

  test('taps toggle; setting the set ends any drag', () => {
    const m = new SelectionManager();
    m.tap(2);
    m.tap(3);
    m.tap(2);
    expect(sorted(m.selectedIndexes)).toEqual([3]);
    m.startDrag(4);
    // Assigned in the middle of a drag, so the run begun at 4 must leave no trace in the new set.
    m.selectedIndexes = new Set([1]);
    expect([m.isDragging, sorted(m.selectedIndexes)]).toEqual([false, [1]]);
  });
});

/** A list of 20 rows of 50 pixels, 400 high and 390 wide, the strip at 340..390. */
function harness() {
  const controller = new DragSelectController();
  const told: [number[], boolean][] = [];
  controller.onSelectionUpdate = (i, removed) => void told.push([sorted(i), removed]);
  const animations: [number, number, string][] = [];
  let offset = 0;
  const position: ScrollPosition = {
    // A getter, so the auto-scroller sees the value that setOffset stored last.
    get offset() {
      return offset;
    },
    maxOffset: 600,
    animateTo: (to, ms, curve) => void animations.push([to, ms, curve]),
  };
  let builds = 0;
  const host: DragSelectHost = {
    // Rows are found in scrolled coordinates: y 390 at offset 100 is 490 / 50, row 9. A negative y
    // gives -1, which the core treats as no item.
    indexAt: ({ y }: Point) => (y < 0 ? -1 : Math.floor((y + offset) / 50)),
    height: 400,
    width: 390,
    position,
    changed: () => void builds++,
  };
  const core = new DragSelectCore(controller, host, () => ({ left: 340, right: 390 }));
  // The middle of row i, by default inside the strip: row 2 at offset 0 is y 125.
  const at = (i: number, x = 360): Point => ({ x, y: i * 50 + 25 - offset });
  return {
    core,
    controller,
    told,
    animations,
    at,
    setOffset: (o: number) => void (offset = o),
    builds: () => builds,
  };
}

describe('the strip', () => {
  test('a tap in the strip tells the host; a tap outside only keeps the controller in step', () => {
    const h = harness();
    h.core.tapUp(h.at(2));
    expect(h.told).toEqual([[[2], false]]);
    // x 100 is left of the strip, so the host hears nothing, yet the tick still reaches the
    // controller.
    h.core.tapUp(h.at(3, 100));
    expect(h.told).toEqual([[[2], false]]);
    expect(sorted(h.controller.value.selectedIndexes)).toEqual([2, 3]);
  });

  test('a drag that starts outside the strip ticks nothing', () => {
    const h = harness();
    // The start is refused, so no drag is running and the update after it is ignored as well.
    h.core.panStart(h.at(1, 100));
    h.core.panUpdate(h.at(4, 100));
    expect([h.told, sorted(h.controller.value.selectedIndexes)]).toEqual([[], []]);
  });

  test('a drag in the strip reaches the host step by step', () => {
    const h = harness();
    h.core.panStart(h.at(5));
    h.core.panUpdate(h.at(8));
    h.core.panUpdate(h.at(6));
    h.core.panEnd();
    expect(h.told).toEqual([
      [[5], false],
      // the first move beyond the start takes an empty step towards the start first
      [[], true],
      [[5, 6, 7, 8], false],
      [[7, 8], true],
    ]);
    expect(sorted(h.controller.value.selectedIndexes)).toEqual([5, 6]);
  });

  test("a host's clear makes the next drag start tick the item under the finger", () => {
    const h = harness();
    h.core.tapUp(h.at(2));
    // The core listens to the controller and copies the emptied set; with its old tick on 2 the
    // next drag would untick instead.
    h.controller.clear();
    h.core.panStart(h.at(2));
    expect(h.told.at(-1)).toEqual([[2], false]);
  });
});

describe('auto-scroll', () => {
  test('30 px below the top scrolls backward at 500 px/s; leaving the hotspot glides 100 px once', () => {
    const h = harness();
    h.setOffset(300);
    h.core.panStart({ x: 360, y: 200 });
    // y 30 lies within the 64-pixel hotspot at the top.
    h.core.panUpdate({ x: 360, y: 30 });
    expect(h.core.autoScroll.equals(AutoScroll.scrolling('backward'))).toBe(true);
    h.core.scrollStep();
    // 300 pixels are left to offset 0, at 2 ms each: 600 ms.
    expect(h.animations).toEqual([[0, 600, 'linear']]);
    // the same hotspot again changes nothing
    const builds = h.builds();
    // An equal auto-scroll state is dropped before the host is told, so the running animation
    // isn't restarted by every small movement.
    h.core.panUpdate({ x: 360, y: 31 });
    expect(h.builds()).toBe(builds);
    // 200 lies between the hotspots, which end at 64 and begin again after 336, so scrolling
    // stops. The first step then uses up the stop event and glides from 300 to 200; the second
    // finds it consumed and does nothing.
    h.core.panUpdate({ x: 360, y: 200 });
    h.core.scrollStep();
    h.core.scrollStep();
    expect(h.animations).toEqual([
      [0, 600, 'linear'],
      [200, 300, 'easeOut'],
    ]);
  });

  test('below the bottom edge (still in the strip) keeps scrolling forward; at offset 0 there is nothing to glide', () => {
    const h = harness();
    h.core.panStart({ x: 360, y: 100 });
    // The lower hotspot has no far limit: anything past 400 - 64 = 336 counts, even below the
    // list.
    h.core.panUpdate({ x: 360, y: 480 });
    expect(h.core.autoScroll.direction).toBe('forward');
    h.core.scrollStep();
    // From offset 0 to 600 at 2 ms a pixel takes 1200 ms.
    expect(h.animations).toEqual([[600, 1200, 'linear']]);
    const stopped = new AutoScroller(AutoScroll.stopped('backward'), {
      offset: 0,
      maxOffset: 600,
      animateTo: () => {
        throw new Error('nothing to scroll');
      },
    });
    // The stop event is still unconsumed, so a scroll is due; scroll() then returns at offset 0
    // without animating.
    expect(stopped.mustScroll).toBe(true);
    stopped.scroll();
  });

  test('while the finger rests, items passing under it during the scroll join the run', () => {
    const h = harness();
    h.core.panStart(h.at(7));
    // Still row 7 (390 / 50 = 7.8), so the run doesn't grow yet, but the point is remembered.
    h.core.panUpdate({ x: 360, y: 390 });
    h.setOffset(100);
    // Replays the remembered point at the new offset: (390 + 100) / 50 is row 9, so the run
    // extends from 7 to 9.
    h.core.scrolled();
    expect(sorted(h.controller.value.selectedIndexes)).toEqual([7, 8, 9]);
  });
});
