import type { CDPSession, Locator, Page } from 'playwright-core';

// Fingers on a touch screen, as chromium gets them from a phone: touch events through the DevTools protocol
// (Input.dispatchTouchEvent), from which the page makes its pointer events, taps and clicks.

interface Point {
  x: number;
  y: number;
}

const sessions = new WeakMap<Page, Promise<CDPSession>>();

function session(page: Page): Promise<CDPSession> {
  let s = sessions.get(page);
  if (!s) {
    s = page.context().newCDPSession(page);
    sessions.set(page, s);
  }
  return s;
}

type TouchType = 'touchStart' | 'touchMove' | 'touchEnd';

async function touch(page: Page, type: TouchType, points: readonly (Point & { id: number })[]): Promise<void> {
  await (await session(page)).send('Input.dispatchTouchEvent', {
    type,
    touchPoints: points.map((p) => ({ x: Math.round(p.x), y: Math.round(p.y), id: p.id, radiusX: 4, radiusY: 4 })),
  });
}

/** The centre of what `target` shows. */
export async function centreOf(target: Locator): Promise<Point> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the target is not on screen');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

/** One finger from `from` by (dx, dy), in `steps` moves, then lifted. */
export async function swipe(page: Page, from: Point, dx: number, dy = 0, steps = 10): Promise<void> {
  await touch(page, 'touchStart', [{ ...from, id: 1 }]);
  for (let i = 1; i <= steps; i++) {
    await touch(page, 'touchMove', [{ x: from.x + (dx * i) / steps, y: from.y + (dy * i) / steps, id: 1 }]);
  }
  await touch(page, 'touchEnd', []);
}

/** Two fingers about `centre`, level with each other, from `fromDistance` apart to `toDistance`, then lifted. */
export async function pinch(page: Page, centre: Point, fromDistance: number, toDistance: number, steps = 10) {
  const at = (d: number) => [
    { x: centre.x - d / 2, y: centre.y, id: 1 },
    { x: centre.x + d / 2, y: centre.y, id: 2 },
  ];
  await touch(page, 'touchStart', at(fromDistance).slice(0, 1));
  await touch(page, 'touchStart', at(fromDistance));
  for (let i = 1; i <= steps; i++)
    await touch(page, 'touchMove', at(fromDistance + ((toDistance - fromDistance) * i) / steps));
  await touch(page, 'touchEnd', at(toDistance).slice(0, 1));
  await touch(page, 'touchEnd', []);
}

/** One tap at the point. */
export async function tap(page: Page, at: Point): Promise<void> {
  await touch(page, 'touchStart', [{ ...at, id: 1 }]);
  await touch(page, 'touchEnd', []);
}

/** Two taps at the point, one right after the other. */
export async function doubleTap(page: Page, at: Point): Promise<void> {
  await tap(page, at);
  await tap(page, at);
}
