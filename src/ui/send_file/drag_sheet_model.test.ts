/*
 * Checks the sheet's geometry with plain numbers and its settle animation against a clock moved by
 * hand, so no layout or real time is involved. Most geometry tests set the bounds directly through
 * `resize`, while the `measure` tests derive them from laid-out positions. The settler tests then
 * move such a sheet frame by frame and look at both the offset and the promise. Notification
 * counts matter throughout: `setOffset` tells listeners of a real change, whereas `resize` and
 * `measure` change the bounds silently.
 */
import { describe, expect, test } from 'vitest';
import { DragSheetModel, SheetSettler } from './drag_sheet_model';
import { manualClock } from '@/ui/send_file/testing/manual_frame_clock';

/**
 * The order matters: a new model has no travel and clamps every offset to 0, so `resize` must come
 * before `setOffset`. The listener joins last, which keeps the setup out of the count, and
 * `notified` is a function so that a test reads the current count rather than the one at its
 * return.
 */
function sheetWith(travel: number, offset = 0, expanded = 120) {
  const sheet = new DragSheetModel();
  sheet.resize(expanded, travel);
  sheet.setOffset(offset);
  let notified = 0;
  sheet.addListener(() => notified++);
  return { sheet, notified: () => notified };
}

describe('DragSheetModel', () => {
  // The middle slot grows from 20 to the helper's 120 with the progress, so half way gives (120 -
  // 20) * 0.5 + 20 = 70.
  test.each([
    { name: 'travel 0 keeps everything lowered', travel: 0, x: -50, offset: 0, progress: 0, middle: 20 },
    { name: 'a positive offset is 0', travel: 200, x: 5, offset: 0, progress: 0, middle: 20 },
    { name: 'below minus travel clamps to it', travel: 200, x: -210, offset: -200, progress: 1, middle: 120 },
    { name: 'half way', travel: 200, x: -100, offset: -100, progress: 0.5, middle: 70 },
    { name: 'not a number is lowered', travel: 200, x: Number.NaN, offset: 0, progress: 0, middle: 20 },
  ])('setOffset: $name', ({ travel, x, offset, progress, middle }) => {
    const { sheet } = sheetWith(travel);
    sheet.setOffset(x);
    expect([sheet.offset, sheet.progress, sheet.middleSpace]).toEqual([offset, progress, middle]);
  });

  test('the same value twice notifies once; dragBy moves from the current offset', () => {
    const { sheet, notified } = sheetWith(200);
    sheet.setOffset(-30);
    sheet.setOffset(-30);
    expect(notified()).toBe(1);
    sheet.dragBy(-20);
    // From -50 this asks for -550 and is clamped to -200, still a real change and so the third
    // notification. The next drag asks for -201, clamps to the same -200 and tells nobody.
    sheet.dragBy(-500);
    expect([sheet.offset, notified()]).toEqual([-200, 3]);
    sheet.dragBy(-1);
    expect(notified()).toBe(3);
  });

  test.each([
    { offset: -99, target: 0 },
    { offset: -100, target: -200 },
    { offset: -101, target: -200 },
    { offset: 0, target: 0 },
  ])('settleTarget from $offset is $target (half way settles raised)', ({ offset, target }) => {
    expect(sheetWith(200, offset).sheet.settleTarget()).toBe(target);
  });

  // A moving release follows the sign of its velocity alone: -1 raises the sheet even from -10,
  // where the half-way rule would lower it.
  test.each([
    { velocity: 0, offset: -150, target: -200 },
    { velocity: 0, offset: -50, target: 0 },
    { velocity: -1, offset: -10, target: -200 },
    { velocity: 1, offset: -190, target: 0 },
  ])('a release at $velocity px/s from $offset goes to $target', ({ velocity, offset, target }) => {
    expect(sheetWith(200, offset).sheet.releaseTarget(velocity)).toBe(target);
  });

  test('resize clamps without notifying; a negative travel is 0 and a small middle 20', () => {
    const { sheet, notified } = sheetWith(200, -200);
    sheet.resize(150, 120);
    expect([sheet.offset, sheet.travel, sheet.expandedSpace, notified()]).toEqual([-120, 120, 150, 0]);
    sheet.resize(10, -5);
    expect([sheet.offset, sheet.travel, sheet.expandedSpace, notified()]).toEqual([0, 0, 20, 0]);
  });

  // Positions of a lowered sheet, shared by the `measure` tests. Each case overrides just the
  // fields it is about, so changing a number here shifts the expected values of them all.
  const layout = {
    bottomHeight: 300,
    itemHeight: 100,
    bottomTop: 600,
    topBottom: 500,
    viewportHeight: 788,
    viewportTop: 56,
  };
  // With the limit at 600 the raised bottom section would end at 620, so the middle gives up 20
  // and becomes 124. A then falls from 424 to 404, equal to B, and the travel stays 404. Any
  // further cut of the middle lowers the travel too, as in the 560 case.
  test.each([
    {
      name: 'the bottom section centred decides',
      layout,
      // half 244, expanded 144; A = 600 - 300 + 124 = 424; B = 500 - 56 - 40 = 404
      expanded: 144,
      travel: 404,
    },
    {
      name: 'a small viewport keeps the middle at 105 at least',
      layout: { ...layout, viewportHeight: 400, topBottom: 900 },
      // half 50, expanded 105; A = 600 - 106 + 85 = 579; B = 804
      expanded: 105,
      travel: 579,
    },
    {
      name: 'a limit below the raised bottom section leaves the layout alone when it is not reached',
      // raised, the bottom section ends at 600 - 404 + 124 + 300 = 620
      layout: { ...layout, bottomLimit: 700 },
      expanded: 144,
      travel: 404,
    },
    {
      name: 'a limit the bottom section would pass takes from the raised middle first',
      layout: { ...layout, bottomLimit: 600 },
      expanded: 124,
      travel: 404,
    },
    {
      name: 'the top section keeps its lowest 40 px showing: what still does not fit reaches past the limit',
      // the middle at 105 gives A = 385 (B 404): the top section shows 500 - 385 - 56 = 59 under the top edge and
      // the bottom section ends 40 below the limit, where the area scrolls to it
      layout: { ...layout, bottomLimit: 560 },
      expanded: 105,
      travel: 385,
    },
    {
      name: 'however short the area',
      layout: { ...layout, bottomLimit: 300 },
      expanded: 105,
      travel: 385,
    },
    {
      name: "the lowest row's titles needing more than 40 px keep more of the top section showing",
      // B = 500 - 56 - 60 = 384
      layout: { ...layout, titlesPeek: 60 },
      expanded: 144,
      travel: 384,
    },
    {
      name: 'titles needing less than 40 px leave the 40',
      layout: { ...layout, titlesPeek: 30 },
      expanded: 144,
      travel: 404,
    },
    {
      name: 'a negative smaller travel is 0',
      layout: { ...layout, topBottom: 60 },
      expanded: 144,
      travel: 0,
    },
  ])('measure: $name', ({ layout: l, expanded, travel }) => {
    const sheet = new DragSheetModel();
    sheet.measure(l);
    expect([sheet.expandedSpace, sheet.travel, sheet.offset]).toEqual([expanded, travel, 0]);
  });

  // The pocket is tried when the plain limit fails, with a floor of limit plus 100. At 400 the
  // floor is 500, but even the least middle of 105 ends at 600, so the plain result stands.
  test.each([
    {
      name: 'beside the last row, the sheet reaches under the notice icon when that makes it fit',
      // within 560 it ends at 600; within 660 (under the icon) at 620, its last row (520..620) beside the icon
      pocket: { height: 100, besideLastRow: true },
      limit: 560,
      expected: [144, 404, true],
    },
    {
      name: 'not where a card would lie under the icon',
      pocket: { height: 100, besideLastRow: false },
      limit: 560,
      expected: [105, 385, false],
    },
    {
      name: 'nor when the sheet fits above the icon anyway',
      pocket: { height: 100, besideLastRow: true },
      limit: 700,
      expected: [144, 404, false],
    },
    {
      name: 'nor when it does not fit under it either',
      pocket: { height: 100, besideLastRow: true },
      limit: 400,
      expected: [105, 385, false],
    },
  ])('measure: $name', ({ pocket, limit, expected }) => {
    const sheet = new DragSheetModel();
    sheet.measure({ ...layout, bottomLimit: limit, pocket });
    expect([sheet.expandedSpace, sheet.travel, sheet.usesPocket]).toEqual(expected);
  });

  test('measure subtracts the current offset, so a raised sheet measures as lowered', () => {
    const lowered = new DragSheetModel();
    lowered.measure(layout);
    const raised = sheetWith(404, -404).sheet;
    // A raised sheet's boxes lie 404 higher on screen, so both tops move by the offset; taking it
    // off again gives back 600 and 500.
    raised.measure({ ...layout, bottomTop: layout.bottomTop - 404, topBottom: layout.topBottom - 404 });
    expect([raised.travel, raised.expandedSpace]).toEqual([lowered.travel, lowered.expandedSpace]);
  });

  test('a smaller new measurement pulls a raised offset to the new travel without notifying', () => {
    const { sheet, notified } = sheetWith(404, -404);
    // With the offset of -404 taken off, the top section's bottom is 300 and B = 300 - 56 - 40 =
    // 204. That is the smaller travel, so the offset is pulled from -404 to -204.
    sheet.measure({ ...layout, topBottom: 300 - 404 + 0 });
    expect(sheet.travel).toBeLessThan(404);
    expect([sheet.offset, notified()]).toEqual([-sheet.travel, 0]);
  });
});

describe('SheetSettler', () => {
  test('eases to the target in 150 ms and answers true', async () => {
    const { sheet } = sheetWith(200, -200);
    const frames = manualClock();
    const settler = new SheetSettler(sheet, frames.clock);
    // The promise is kept and awaited later, because it cannot resolve until the frames below have
    // been advanced.
    const done = settler.animateTo(0);
    frames.advance(48);
    // ease-out: more than half of the way after a third of the time
    expect(sheet.offset).toBeGreaterThan(-100);
    expect(sheet.offset).toBeLessThan(0);
    // This passes the full duration; t is capped at 1, so the last tick lands exactly on the
    // target and asks for no further frame.
    frames.advance(200);
    expect(await done).toBe(true);
    expect([sheet.offset, frames.pending(), settler.running]).toEqual([0, 0, false]);
  });

  test('stopping leaves the sheet where it is and answers false', async () => {
    const { sheet } = sheetWith(200, -200);
    const frames = manualClock();
    const settler = new SheetSettler(sheet, frames.clock);
    const done = settler.animateTo(0);
    frames.advance(32);
    const at = sheet.offset;
    settler.stop();
    // Time enough for a whole settle: a frame left uncancelled by `stop` would move the sheet away
    // from `at`.
    frames.advance(300);
    expect([await done, sheet.offset, frames.pending()]).toEqual([false, at, 0]);
  });
});
