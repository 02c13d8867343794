import { afterAll, beforeAll, expect, test } from 'vitest';
import { longRecordsList } from '../support/arrange';
import { openRoad, type Road, type Visitor, whole } from '../support/road';

// A user with 3,000 sent records scrolls the records tab to its end as fast as the wheel goes: every record shows
// once, in its place, newest first, and the end line shows only below the last one. Another jumps to the end at
// every frame: when the end line shows, the last record is drawn just above it.

const COUNT = 3000;
const ACCOUNT = { phone: '13700003000', password: 'records3000' };

let road: Road;
let v: Visitor;
let names: string[];

beforeAll(async () => {
  road = await openRoad();
  names = longRecordsList(road.ctx, ACCOUNT, COUNT);
  v = await road.visitor({ size: 'desktop' });
});
afterAll(async () => {
  await road?.close();
});

interface Shown {
  /** Each record row on screen: the name of its first file and its place from the top of the list. */
  rows: { name: string; at: number }[];
  /** The end line on screen, and its place from the top of the list. */
  end: number | null;
}

test('3,000 records scrolled fast to the end: each met once, in order, the end line after the last', async () => {
  const { page } = v;
  await v.start();
  await v.signIn({ account: ACCOUNT.phone, password: ACCOUNT.password });
  await v.tab('TR_TAB_SCLOGS');
  const label = v.t('TR_ISENT1');
  const list = page.getByRole('list', { name: whole(label) });
  await list.getByRole('listitem').first().waitFor();
  const box = (await list.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + Math.min(box.height, 600) / 2);

  // what is on screen now, read by role and text; places are measured from the top of the list's rows
  const shown = (): Promise<Shown> =>
    page.evaluate(
      ([listLabel, endText]) => {
        const rowsBox = [...document.querySelectorAll('[role="list"]')].find(
          (l) => l.getAttribute('aria-label') === listLabel && l.getBoundingClientRect().height > 0,
        );
        if (!rowsBox) return { rows: [], end: null };
        const top = rowsBox.getBoundingClientRect().top;
        const rows = [...rowsBox.querySelectorAll('[role="listitem"]')].flatMap((row) => {
          const name = /file-\d+-0\.txt/.exec(row.textContent ?? '')?.[0];
          const r = row.getBoundingClientRect();
          const visible = r.bottom > 0 && r.top < innerHeight;
          return name && visible ? [{ name, at: Math.round(r.top - top) }] : [];
        });
        const endLine = [...(rowsBox.parentElement?.querySelectorAll('span') ?? [])].find(
          (s) => s.textContent?.trim() === endText,
        );
        const e = endLine?.getBoundingClientRect();
        const end = e && e.height > 0 && e.bottom > 0 && e.top < innerHeight ? Math.round(e.top - top) : null;
        return { rows, end };
      },
      [label, v.t('TR_LIST_NODATA')] as const,
    );

  const step = Math.round((page.viewportSize()?.height ?? 800) * 0.5);
  const places = new Map<string, Set<number>>();
  const meet = (now: Shown) => {
    for (const { name, at } of now.rows) {
      const at2 = places.get(name) ?? new Set<number>();
      at2.add(at);
      places.set(name, at2);
    }
  };
  // Records above the furthest one met that were never on screen when looked at: on a busy machine the window can
  // move further than a step between two looks (the wheel's scroll lands with the next one), as it does for a user
  // who then scrolls back a little to see what went by.
  const rank = new Map(names.map((n, i) => [n, i]));
  const wentBy = () => {
    const furthest = Math.max(-1, ...[...places.keys()].map((n) => rank.get(n) ?? -1));
    return names.slice(0, furthest + 1).filter((n) => !places.has(n));
  };
  meet(await shown());
  let endAt: number | null = null;
  // about a minute on a busy machine; the budget is for a far busier one
  const deadline = Date.now() + 200_000;
  while (endAt === null) {
    expect(Date.now(), `the end line after ${places.size} of ${COUNT} records`).toBeLessThan(deadline);
    // as fast as the wheel turns (never waiting for a page to arrive), half a window at a time, so
    // that every row passes through the window
    await page.mouse.wheel(0, step);
    const now = await shown();
    meet(now);
    for (let back = 0; back < 10 && wentBy().length > 0; back++) {
      await page.mouse.wheel(0, -Math.round(step / 2));
      meet(await shown());
    }
    expect(wentBy(), 'records never drawn, scrolled back to').toEqual([]);
    if (now.end !== null) {
      // the end line: only once every record has shown, and below the last of them
      const unseen = names.filter((n) => !places.has(n)).slice(0, 5);
      expect(places.size, `records met before the end line showed (not: ${unseen.join(', ')})`).toBe(COUNT);
      const last = Math.max(...now.rows.map((r) => r.at));
      expect(now.end).toBeGreaterThan(last);
      endAt = now.end;
    }
  }

  // each record in one place only (no record listed twice), and the places in the list's order, newest first
  // (a place read a pixel apart is the same place: a row's top between two pixels rounds either way)
  const twice = [...places]
    .filter(([, at]) => Math.max(...at) - Math.min(...at) > 1)
    .map(([name, at]) => `${name} at ${[...at].join(', ')}`);
  expect(twice).toEqual([]);
  const order = [...places].sort((a, b) => [...a[1]][0] - [...b[1]][0]).map(([name]) => name);
  expect(order).toEqual(names);
  await v.shoot('records-long-end', { sizes: 'current' });
}, 240_000);

test('3,000 records jumped to the end at every frame: when the end line shows, the last record is drawn above it', async () => {
  const jumper = await road.visitor({ size: 'desktop' });
  const { page } = jumper;
  await jumper.start();
  await jumper.signIn({ account: ACCOUNT.phone, password: ACCOUNT.password });
  await jumper.tab('TR_TAB_SCLOGS');
  const label = jumper.t('TR_ISENT1');
  await page
    .getByRole('list', { name: whole(label) })
    .getByRole('listitem')
    .first()
    .waitFor();
  // in the page, so that each frame jumps: the list scrolled to its very end until the end line shows, and what is
  // drawn at that frame
  const atEnd = (await page.evaluate(
    ([listLabel, endText]) =>
      new Promise((resolve) => {
        const rowsBox = [...document.querySelectorAll('[role="list"]')].find(
          (l) => l.getAttribute('aria-label') === listLabel && l.getBoundingClientRect().height > 0,
        );
        const scroller = rowsBox?.parentElement;
        if (!rowsBox || !scroller) return resolve(null);
        const turn = () => {
          const endLine = [...scroller.querySelectorAll('span')].find((s) => s.textContent?.trim() === endText);
          const e = endLine?.getBoundingClientRect();
          if (e && e.height > 0 && e.bottom > 0 && e.top < innerHeight) {
            const rows = [...rowsBox.querySelectorAll('[role="listitem"]')].flatMap((row) => {
              const name = /file-\d+-0\.txt/.exec(row.textContent ?? '')?.[0];
              const r = row.getBoundingClientRect();
              return name && r.height > 0 && r.bottom > 0 && r.top < innerHeight ? [{ name, bottom: r.bottom }] : [];
            });
            return resolve({ rows, end: e.top });
          }
          scroller.scrollTop = scroller.scrollHeight;
          requestAnimationFrame(turn);
        };
        turn();
      }),
    [label, jumper.t('TR_LIST_NODATA')] as const,
  )) as { rows: { name: string; bottom: number }[]; end: number } | null;
  expect(atEnd, 'the records list').not.toBeNull();
  // the last record is on screen with the end line, and nothing is drawn below the line
  const last = atEnd!.rows.find((r) => r.name === names.at(-1));
  expect(last, `the last record among ${atEnd!.rows.map((r) => r.name).join(', ')}`).toBeDefined();
  expect(Math.max(...atEnd!.rows.map((r) => r.bottom))).toBeLessThanOrEqual(atEnd!.end + 1);
  await jumper.shoot('records-long-jump-end', { sizes: 'current' });
});
