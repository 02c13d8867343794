/*
 * Feeds hand-made pointer events to `GalleryGestures` and checks the page turns, drags and zooms
 * it reports. `pager` supplies a host whose state the callbacks write and the gestures read back,
 * so one test can chain a pinch, a pan and a swipe. `swipe`, `pinch` and `tap` send whole touches
 * stamped from the shared `clock`. Flings and double taps are judged by time, so moving that clock
 * on is part of a test's input.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { GalleryGestures, type GesturePointer, type PageGeometry, type Zoom } from './gallery_gestures';

/** A pager of `count` pages of 400 by 800 at the screen's top left, each picture fitted to 400 by 300. */
function pager(count: number, start = 0, geometry: Partial<PageGeometry> = {}) {
  const state = {
    page: start,
    zoom: { scale: 1, x: 0, y: 0 } as Zoom,
    drags: [] as (number | null)[],
    turns: [] as number[],
    captured: new Set<number>(),
  };
  const g: PageGeometry = {
    left: 0,
    top: 0,
    width: 400,
    height: 800,
    contentWidth: 400,
    contentHeight: 300,
    minScale: 0.2,
    maxScale: 4,
    initialScale: 1,
    ...geometry,
  };
  const gestures = new GalleryGestures({
    page: () => state.page,
    count: () => count,
    geometry: () => g,
    zoom: () => state.zoom,
    setZoom: (z) => {
      state.zoom = z;
    },
    drag: (dx) => state.drags.push(dx),
    turn: (p) => {
      state.turns.push(p);
      state.page = p;
      state.zoom = { scale: 1, x: 0, y: 0 };
    },
    capture: (id) => state.captured.add(id),
  });
  return { state, gestures };
}

let clock = 0;
beforeEach(() => {
  clock = 1000;
});
/**
 * `timeStamp` is read from `clock` at the call, so the clock has to be moved on before the event
 * is built.
 */
const at = (pointerId: number, clientX: number, clientY: number, isPrimary = true): GesturePointer => ({
  pointerId,
  clientX,
  clientY,
  timeStamp: clock,
  isPrimary,
});

/** One finger from (x, y) by dx in steps of 20 ms, lifted unless `lift` is false. */
function swipe(gestures: GalleryGestures, id: number, x: number, y: number, dx: number, lift = true) {
  // Takes 80 ms in all, so a `dx` of 60 already moves at 0.75 px/ms and counts as a fling. The 2
  // px drop stays smaller than the sideways travel, which keeps the drag horizontal.
  gestures.down(at(id, x, y));
  for (const share of [0.25, 0.5, 0.75, 1]) {
    clock += 20;
    gestures.move(at(id, x + dx * share, y + 2));
  }
  if (lift) gestures.up(at(id, x + dx, y + 2));
}

/** Two fingers from a distance to another about (200, 400). */
function pinch(gestures: GalleryGestures, from: number, to: number, ids: [number, number] = [1, 2]) {
  gestures.down(at(ids[0], 200 - from / 2, 400));
  // Must not be primary: a primary `down` would clear the first finger and no pinch would begin.
  gestures.down(at(ids[1], 200 + from / 2, 400, false));
  for (const share of [0.5, 1]) {
    const d = from + (to - from) * share;
    // The fingers report one after the other, so the distance is uneven between the two calls. The
    // end scale is still exact, because each move is worked out from the zoom and distance stored
    // when the pinch began.
    gestures.move(at(ids[0], 200 - d / 2, 400));
    gestures.move(at(ids[1], 200 + d / 2, 400, false));
  }
  gestures.up(at(ids[1], 200 + to / 2, 400, false));
  gestures.up(at(ids[0], 200 - to / 2, 400));
}

describe('swiping', () => {
  it.each([
    ['a long swipe to the left turns to the next page', 1, -200, [2]],
    ['a long swipe to the right turns back', 1, 200, [0]],
    ['a short drag turns nothing', 1, -60, []],
    ['past the last page turns nothing', 2, -300, []],
    ['past the first page turns nothing', 0, 300, []],
  ])('%s', (_what, start, dx, turns) => {
    const { state, gestures } = pager(3, start);
    clock += 1000;
    // slowly: no fling
    gestures.down(at(1, 200, 400));
    // Ten moves over 1000 ms: 200 px is 0.2 px/ms, under the fling speed of 0.5, so only the
    // distance decides. The limit is a quarter of 400, so 200 turns the page and 60 does not.
    for (let i = 1; i <= 10; i++) {
      clock += 100;
      gestures.move(at(1, 200 + (dx * i) / 10, 400));
    }
    gestures.up(at(1, 200 + dx, 400));
    expect(state.turns).toEqual(turns);
    expect(state.drags.at(-1)).toBeNull();
    expect(state.zoom.scale).toBe(1);
  });

  it('a drag past either end moves the pages at a third of the finger', () => {
    const { state, gestures } = pager(3, 2);
    swipe(gestures, 1, 300, 400, -90, false);
    expect(state.drags.at(-1)).toBe(-30);
  });

  it('a flick turns the page', () => {
    const { state, gestures } = pager(3, 0);
    // 60 px is short of the 100 px that turn a page by distance, but it passes the 40 px fling
    // minimum at 0.75 px/ms.
    swipe(gestures, 1, 300, 400, -60);
    expect(state.turns).toEqual([1]);
  });

  it('swipes past the last page, however many, never pinch nor shrink the picture', () => {
    const { state, gestures } = pager(17, 16);
    for (let i = 0; i < 5; i++) swipe(gestures, 10 + i, 300, 400, -250);
    expect(state.zoom).toEqual({ scale: 1, x: 0, y: 0 });
    expect(state.turns).toEqual([]);
    expect(gestures.activePointers).toBe(0);
  });

  it('a finger whose lifting never came is forgotten when the next touch begins', () => {
    const { state, gestures } = pager(17, 16);
    // the first swipe's pointer up went elsewhere
    swipe(gestures, 1, 300, 400, -250, false);
    swipe(gestures, 2, 300, 400, -250);
    expect(state.zoom).toEqual({ scale: 1, x: 0, y: 0 });
    expect(gestures.activePointers).toBe(0);
  });

  it('a vertical drag neither swipes nor pans a fitted picture', () => {
    const { state, gestures } = pager(3, 1);
    gestures.down(at(1, 200, 400));
    // At scale 1 the picture is 300 high in an 800 page, so there is no room to pan, and the
    // mostly vertical move leaves the touch spent.
    gestures.move(at(1, 202, 500));
    gestures.up(at(1, 202, 500));
    expect(state.drags).toEqual([]);
    expect(state.zoom).toEqual({ scale: 1, x: 0, y: 0 });
  });
});

describe('pinching', () => {
  it('spreads the picture by the fingers, down to its smallest scale', () => {
    const { state, gestures } = pager(3, 1);
    pinch(gestures, 100, 200);
    expect(state.zoom.scale).toBeCloseTo(2);
    // Starts from the scale of 2 left by the first pinch: 2 × 10 / 300 is about 0.07, held at the
    // minimum of 0.2.
    pinch(gestures, 300, 10);
    expect(state.zoom.scale).toBe(0.2);
    expect(state.turns).toEqual([]);
  });

  it('a second finger during a swipe gives the pages back and pinches', () => {
    const { state, gestures } = pager(3, 1);
    swipe(gestures, 1, 100, 400, -40, false);
    gestures.down(at(2, 300, 400, false));
    expect(state.drags.at(-1)).toBeNull();
    gestures.move(at(2, 400, 400, false));
    expect(state.zoom.scale).toBeGreaterThan(1);
    gestures.up(at(2, 400, 400, false));
    // the finger left does nothing until lifted
    gestures.move(at(1, 0, 400));
    gestures.up(at(1, 0, 400));
    expect(state.turns).toEqual([]);
  });

  it('after a pinch in, a drag pans the picture up to its edge, and from the edge swipes the pages', () => {
    const { state, gestures } = pager(3, 1);
    pinch(gestures, 100, 200);
    // 800 wide at 2x in a 400 page: 200 each way
    swipe(gestures, 3, 300, 400, -120);
    expect(state.zoom.x).toBeCloseTo(-120);
    expect(state.turns).toEqual([]);
    // Would reach -270 but stops at -200. The touch was classed as a pan at its first move past
    // the slop, so reaching the edge midway does not start a swipe.
    swipe(gestures, 4, 300, 400, -150);
    expect(state.zoom.x).toBeCloseTo(-200);
    expect(state.turns).toEqual([]);
    // at its right edge: the next drag to the left turns the page
    swipe(gestures, 5, 300, 400, -200);
    expect(state.turns).toEqual([2]);
  });

  it('after a pinch out, drags swipe the pages again', () => {
    const { state, gestures } = pager(3, 1);
    pinch(gestures, 200, 100);
    expect(state.zoom.scale).toBeCloseTo(0.5);
    swipe(gestures, 3, 300, 400, -200);
    expect(state.turns).toEqual([2]);
  });
});

describe('double tap and wheel', () => {
  const tap = (gestures: GalleryGestures, id: number, x: number, y: number) => {
    gestures.down(at(id, x, y));
    clock += 60;
    gestures.up(at(id, x, y));
  };

  it('a double tap zooms in as far as the page allows at the tap, a second one back to the start', () => {
    const { state, gestures } = pager(3, 1);
    tap(gestures, 1, 300, 400);
    clock += 100;
    tap(gestures, 2, 302, 401);
    expect(state.zoom.scale).toBe(4);
    // the tapped point stays under the finger, within the picture's bounds
    expect(state.zoom.x).toBeCloseTo((302 - 200) * (1 - 4));
    clock += 500;
    tap(gestures, 3, 200, 400);
    clock += 100;
    tap(gestures, 4, 200, 400);
    expect(state.zoom).toEqual({ scale: 1, x: 0, y: 0 });
  });

  it('two taps far apart in time or place are two taps', () => {
    const { state, gestures } = pager(3, 1);
    tap(gestures, 1, 200, 400);
    // With the 60 ms press, the lifts are 460 ms apart. The second tap then becomes the one the
    // third is compared with: near enough in time at 160 ms, but about 224 px away.
    clock += 400;
    tap(gestures, 2, 200, 400);
    clock += 100;
    tap(gestures, 3, 300, 600);
    expect(state.zoom.scale).toBe(1);
  });

  it('the wheel zooms at the pointer, within the scales', () => {
    const { state, gestures } = pager(3, 1);
    gestures.wheel(-300, 200, 400);
    expect(state.zoom.scale).toBeCloseTo(Math.E);
    expect(state.zoom.x).toBeCloseTo(0);
    for (let i = 0; i < 10; i++) gestures.wheel(-300, 300, 400);
    expect(state.zoom.scale).toBe(4);
    // Each step multiplies the scale by e to the power -2 until it stops at 0.2. The picture is
    // then smaller than its page, so the sideways offset is clamped back to 0.
    for (let i = 0; i < 20; i++) gestures.wheel(600, 300, 400);
    expect(state.zoom).toEqual({ scale: 0.2, x: 0, y: 0 });
    gestures.wheel(0, 300, 400);
    expect(state.zoom.scale).toBe(0.2);
  });
});
