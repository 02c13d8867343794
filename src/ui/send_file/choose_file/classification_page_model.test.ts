/*
 * Drives the shortcut grid editor's model without a rendered page and checks what moves, drags,
 * saving, cancelling and closing leave behind. setUp builds a model around fake boxes, cell
 * rectangles, storage and timers, and records outside effects as strings in one log whose order
 * the tests compare. editing starts from there, enters edit mode and empties the log, and run
 * replays a list of steps on the model. Time passes only when a test advances the manual clock, so
 * an animation must be advanced past its duration before its result can be checked. Promise
 * continuations need a flush as well.
 */
import { beforeEach, describe, expect, test } from 'vitest';
import { EVENT_CODE_HOME_ITEM_REFRESH } from '@/base/event_bus';
import { HomeList } from '@/models/home_list';
import { HomeItem } from '@/entity/home_items';
import type { SheetLayout } from '@/ui/send_file/drag_sheet_model';
import { manualClock } from '@/ui/send_file/testing/manual_frame_clock';
import { ClassificationPageModel, type EditorDeps, type Rect } from './classification_page_model';
import { bindShippedTexts } from '@/localizations/testing/shipped_texts';

beforeEach(bindShippedTexts);

const LAYOUT: SheetLayout = {
  bottomHeight: 300,
  itemHeight: 100,
  bottomTop: 600,
  topBottom: 500,
  viewportHeight: 788,
  viewportTop: 56,
};

/**
 * Code 1 gives code point 0xe701, which is the 59137 expected in the stored JSON; the colour
 * 0xff5189ff appears there as 4283533823.
 */
const item = (code: number) => new HomeItem(0xe700 + code, `TR_${code}`, 0xff5189ff, code);
function listOf(top: number[], bottom: number[]): HomeList {
  const list = new HomeList();
  list.topList = top.map(item);
  list.bottomList = bottom.map(item);
  return list;
}
/**
 * Waits for one real timer turn so that pending promise continuations run first. Advancing the
 * manual clock settles a tween, but the code awaiting it resumes only afterwards.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * Gives both lists as codes, the more list first and the common list second, the same order as the
 * expected results below.
 */
const codes = (m: ClassificationPageModel) => [m.top.map((i) => i.itemCode), m.bottom.map((i) => i.itemCode)];

/** Cells 120 x 100 in rows of three; the more grid's first row at the bottom (y 300), the common grid from y 600. */
function cellRect(m: ClassificationPageModel, isTop: boolean, index: number): Rect | null {
  // The count is read from the model at the time of the call, so the geometry follows items as
  // they move between lists.
  const count = isTop ? m.top.length : m.bottom.length;
  if (index >= count) return null;
  // Index 4 is row 1, column 1: x is 9 + 120 = 129, and y is 200 in the more grid or 700 in the
  // common grid.
  const row = Math.floor(index / 3);
  const x = 9 + (index % 3) * 120;
  return { x, y: isTop ? 300 - row * 100 : 600 + row * 100, width: 120, height: 100 };
}

function setUp(top: number[], bottom: number[], stored?: string | null) {
  const frames = manualClock();
  const log: string[] = [];
  // Kept apart from the home's list, so a test can tell what was handed to the app-wide list from
  // what the home holds.
  const shared = new HomeList();
  let storedText: string | null = stored === undefined ? null : stored;
  let timers: { fn: () => void; ms: number }[] = [];
  const home = listOf(top, bottom);
  const deps: EditorDeps = {
    appHomeList: () => shared,
    readStored: () => storedText,
    // The body has no await, so the text is set and logged during the call itself. That is why
    // 'stored' precedes the fire entry even though save fires before awaiting the store.
    store: async (text) => {
      storedText = text;
      log.push('stored');
    },
    fire: (event) => log.push(`fire ${event}`),
    warn: (text) => log.push(`warn ${text}`),
    openPicker: async (i) => void log.push(`picker ${i.itemCode}`),
    openPutTaskUrl: () => log.push('put url'),
    pop: () => log.push('pop'),
    // Returns the key itself, so the upper-limit warning is logged as TR_COMMON_MAX. The
    // lower-limit warning bypasses this function and goes through LocalizationUtil, hence the real
    // wording in the expected results.
    tr: (key) => key,
    clock: frames.clock,
    // Timers are only collected; a test runs one by calling its fn. Cancelling removes the entry
    // by identity, while calling fn by hand leaves it in the list.
    setTimer: (fn, ms) => {
      const t = { fn, ms };
      timers.push(t);
      return () => {
        timers = timers.filter((x) => x !== t);
      };
    },
  };
  const model = new ClassificationPageModel(home, false, deps);
  let layout = LAYOUT;
  model.attach(
    {
      sectionsMounted: () => true,
      // The sheet's offset is added to both moving edges, as it would be on screen, so a
      // measurement also works while the sheet is not at offset 0.
      read: (sheet) => ({
        ...layout,
        bottomTop: layout.bottomTop + sheet.offset,
        topBottom: layout.topBottom + sheet.offset,
      }),
    },
    {
      cellRect: (isTop, index) => cellRect(model, isTop, index),
      // These tops give the flight ends for empty lists: 280 + 45 = 325 for the more list and 560
      // + 45 = 605 for the common list.
      sectionTop: (isTop) => (isTop ? 280 : 560),
    },
  );
  // The boxes must be attached before this point, because the queued callback measures the layout.
  // Running the callbacks starts the bar slide, and 250 ms carries it past its 200 ms, so a test
  // begins with barsIn at 1.
  model.start();
  model.runFrameCallbacks();
  frames.advance(250);
  return {
    model,
    home,
    frames,
    log,
    shared,
    // Functions rather than values, because both variables are reassigned later and a plain
    // property would keep the first one.
    stored: () => storedText,
    timers: () => timers,
    setLayout: (l: SheetLayout) => {
      layout = l;
    },
  };
}

function editing(top: number[], bottom: number[], stored?: string | null) {
  const t = setUp(top, bottom, stored);
  t.model.enterEdit();
  t.frames.advance(200);
  // Empties the array in place; the fakes hold the same array, so replacing it would lose later
  // entries.
  t.log.length = 0;
  return t;
}

/**
 * The boolean is true for the more list and the number is a cell index in that list. The model's
 * pickUp and hoverOver take these two the other way round, so run swaps them.
 */
type Step = ['icon', boolean, number] | ['pick', boolean, number] | ['over', boolean, number] | ['leave'] | ['drop'];

function run(t: ReturnType<typeof setUp>, steps: Step[]) {
  for (const step of steps) {
    if (step[0] === 'icon') {
      t.model.moveByIcon(step[1], step[2]);
      // Lands the 200 ms flight. While an item is in flight the model ignores further icon moves
      // and pick-ups, so the next step would otherwise do nothing.
      t.frames.advance(250);
    } else if (step[0] === 'pick') t.model.pickUp(step[2], step[1]);
    else if (step[0] === 'over') t.model.hoverOver(step[2], step[1]);
    else if (step[0] === 'leave') t.model.leave();
    else t.model.drop();
  }
}

/**
 * Six items fill two rows exactly, while five leave the second row open and sit between the limits
 * of 3 and 8, so one move in or out is allowed.
 */
const SIX = [1, 2, 3, 4, 11, 12];
const FIVE = [5, 6, 7, 8, 9];

describe('moving items', () => {
  // A hover index counts positions after the dragged item has been taken out. Picking index 7 of
  // the full common list and hovering over 1 removes 14 and inserts it after 5, giving 5, 14, 6
  // and so on. Each accepted hover starts again from the arrangement at pick-up, so previews do
  // not add up.
  test.each<{ name: string; top: number[]; bottom: number[]; steps: Step[]; result: number[][]; warn?: string }>([
    {
      name: 'a more item by its icon goes to the end of the common list',
      top: SIX,
      bottom: FIVE,
      steps: [['icon', true, 1]],
      result: [
        [1, 3, 4, 11, 12],
        [5, 6, 7, 8, 9, 2],
      ],
    },
    {
      name: 'a common item by its icon goes to the end of the more list',
      top: SIX,
      bottom: FIVE,
      steps: [['icon', false, 0]],
      result: [
        [1, 2, 3, 4, 11, 12, 5],
        [6, 7, 8, 9],
      ],
    },
    {
      name: 'at 8 common items the blue icon adds none',
      top: SIX,
      bottom: [5, 6, 7, 8, 9, 10, 13, 14],
      steps: [['icon', true, 0]],
      result: [SIX, [5, 6, 7, 8, 9, 10, 13, 14]],
      warn: 'TR_COMMON_MAX',
    },
    {
      name: 'at 3 common items the orange icon removes none',
      top: SIX,
      bottom: [5, 6, 7],
      steps: [['icon', false, 2]],
      result: [SIX, [5, 6, 7]],
      warn: '常用功能最少3个',
    },
    {
      name: 'dragged to the front of its own list',
      top: SIX,
      bottom: FIVE,
      steps: [['pick', false, 3], ['over', false, 0], ['drop']],
      result: [SIX, [8, 5, 6, 7, 9]],
    },
    {
      name: 'dragged across into a position of the other list',
      top: SIX,
      bottom: FIVE,
      steps: [['pick', true, 0], ['over', false, 2], ['drop']],
      result: [
        [2, 3, 4, 11, 12],
        [5, 6, 1, 7, 8, 9],
      ],
    },
    {
      name: 'reordering inside a full common list is never refused',
      top: SIX,
      bottom: [5, 6, 7, 8, 9, 10, 13, 14],
      steps: [['pick', false, 7], ['over', false, 1], ['drop']],
      result: [SIX, [5, 14, 6, 7, 8, 9, 10, 13]],
    },
    {
      name: 'dragged into a full common list: refused, the start arrangement stays',
      top: SIX,
      bottom: [5, 6, 7, 8, 9, 10, 13, 14],
      steps: [['pick', true, 0], ['over', false, 2], ['drop']],
      result: [SIX, [5, 6, 7, 8, 9, 10, 13, 14]],
      warn: 'TR_COMMON_MAX',
    },
    {
      name: 'dragged out of a three-item common list: refused',
      top: SIX,
      bottom: [5, 6, 7],
      steps: [['pick', false, 0], ['over', true, 1], ['drop']],
      result: [SIX, [5, 6, 7]],
      warn: '常用功能最少3个',
    },
    {
      name: 'dropped outside every cell: the start arrangement comes back',
      top: SIX,
      bottom: FIVE,
      steps: [['pick', false, 0], ['over', false, 3], ['leave'], ['drop']],
      result: [SIX, FIVE],
    },
    {
      name: 'moving off a cell restores the backup until another cell accepts',
      top: SIX,
      bottom: FIVE,
      steps: [['pick', false, 0], ['over', true, 0], ['leave'], ['over', false, 4], ['drop']],
      result: [SIX, [6, 7, 8, 9, 5]],
    },
    {
      name: 'over its own cell nothing changes',
      top: SIX,
      bottom: FIVE,
      steps: [['pick', false, 1], ['over', false, 1], ['drop']],
      result: [SIX, FIVE],
    },
    {
      name: 'an item outside 1 to 15 still moves',
      top: [99, 2],
      bottom: FIVE,
      steps: [['icon', true, 0]],
      result: [[2], [5, 6, 7, 8, 9, 99]],
    },
  ])('$name', ({ top, bottom, steps, result, warn }) => {
    const t = editing(top, bottom);
    run(t, steps);
    expect(codes(t.model)).toEqual(result);
    // Comparing the whole filtered list also proves that a refused move warns once and that an
    // allowed one does not warn.
    expect(t.log.filter((l) => l.startsWith('warn'))).toEqual(warn ? [`warn ${warn}`] : []);
    // keys stay parallel to their lists and move with their items
    expect([t.model.topKeys.length, t.model.bottomKeys.length]).toEqual([result[0].length, result[1].length]);
    // nothing is stored by moving
    expect(t.stored()).toBeNull();
  });

  test('keys move with their items, so a moved cell keeps its identity', () => {
    const t = editing(SIX, FIVE);
    // Keys come from a counter shared by all models, so their numbers depend on earlier tests;
    // they are captured here instead of being written out.
    const keyOf2 = t.model.topKeys[1];
    const keyOf8 = t.model.bottomKeys[3];
    // The icon move makes the common list 5, 6, 7, 8, 9, 2, so 8 is still at index 3 when it is
    // picked up and ends in front, with 2 last.
    run(t, [['icon', true, 1], ['pick', false, 3], ['over', false, 0], ['drop']]);
    expect(t.model.bottomKeys[0]).toBe(keyOf8);
    expect(t.model.bottomKeys.at(-1)).toBe(keyOf2);
    expect(new Set([...t.model.topKeys, ...t.model.bottomKeys]).size).toBe(11);
  });

  test('the dragged item is the gap wherever the preview puts it', () => {
    const t = editing(SIX, FIVE);
    const key = t.model.bottomKeys[0];
    t.model.pickUp(0, false);
    expect(t.model.draggedKey).toBe(key);
    t.model.hoverOver(2, true);
    expect(t.model.topKeys[2]).toBe(key);
    // The key is looked up in the backup at the pick-up index, so it stays the same although the
    // item now sits in the other list.
    expect(t.model.draggedKey).toBe(key);
  });

  // With four more items the last cell is at x 9, y 200, so the next place is one width to the
  // right, at 129. With six the row is full, so the flight ends at x 9, one height above 200. The
  // common grid grows downward instead: a full row at 600 leads to 700.
  test.each([
    { name: 'common to an empty more list', top: [], bottom: FIVE, fromTop: false, end: { x: 9, y: 325 } },
    { name: 'more to an empty common list', top: SIX, bottom: [], fromTop: true, end: { x: 9, y: 605 } },
    { name: 'right of the last more cell', top: [1, 2, 3, 4], bottom: FIVE, fromTop: false, end: { x: 129, y: 200 } },
    { name: 'a new more row above a full one', top: SIX, bottom: FIVE, fromTop: false, end: { x: 9, y: 100 } },
    { name: 'right of the last common cell', top: SIX, bottom: FIVE, fromTop: true, end: { x: 249, y: 700 } },
    { name: 'a new common row below a full one', top: SIX, bottom: [5, 6, 7], fromTop: true, end: { x: 9, y: 700 } },
  ])('a flight ends $name', ({ top, bottom, fromTop, end }) => {
    const t = editing(top, bottom);
    expect(t.model.flightEnd(fromTop)).toEqual(end);
  });

  test('a flight hides its item until it lands, then the sheet is lowered and re-measured 300 ms later', () => {
    const t = editing(SIX, FIVE);
    t.model.moveByIcon(true, 0);
    expect(t.model.flight?.item.itemCode).toBe(1);
    expect(t.model.flight?.from).toEqual({ x: 9, y: 300 });
    // Halfway through the flight's 200 ms. The easing makes the exact position awkward to state,
    // so only the bounds are checked: the start at y 300 and the end at y 700.
    t.frames.advance(100);
    const mid = t.model.flight?.at;
    expect(mid!.y).toBeGreaterThan(300);
    expect(mid!.y).toBeLessThan(700);
    t.frames.advance(150);
    expect(t.model.flight).toBeNull();
    expect(t.timers().map((x) => x.ms)).toEqual([300]);
    // a second flight cancels the pending re-measure
    t.model.moveByIcon(true, 0);
    t.frames.advance(250);
    // The earlier timer is cancelled when the second flight lands, not when it starts, so this
    // count holds only after the clock has advanced.
    expect(t.timers()).toHaveLength(1);
    t.setLayout({ ...LAYOUT, topBottom: 450 });
    t.timers()[0].fn();
    // The new travel shows that the layout was read again, and barsIn staying at 1 shows that this
    // re-measure does not replay the bar slide.
    expect([t.model.sheet.travel, t.model.sheet.offset, t.model.barsIn]).toEqual([354, 0, 1]);
  });
});

describe('save, cancel and back', () => {
  test('Save hands the lists to the app-wide list, stores the JSON and tells the home', async () => {
    const t = editing([2, 1], [5, 6, 7]);
    // The common list is at its minimum of three, but a reorder inside the more list does not
    // touch that limit.
    run(t, [['pick', true, 1], ['over', true, 0], ['drop']]);
    await t.model.save();
    expect(t.model.isEditing).toBe(false);
    expect([t.shared.topList?.map((i) => i.itemCode), t.shared.bottomList?.map((i) => i.itemCode)]).toEqual([
      [1, 2],
      [5, 6, 7],
    ]);
    expect(t.log).toEqual(['stored', `fire ${EVENT_CODE_HOME_ITEM_REFRESH}`]);
    const text = t.stored()!;
    expect(text.startsWith('{"topList":[{"iconCodePoint":59137,"title":"TR_1","color":4283533823,"itemCode":1,')).toBe(
      true,
    );
    expect(Object.keys(JSON.parse(text).bottomList[0])).toEqual([
      'iconCodePoint',
      'title',
      'color',
      'itemCode',
      'type',
    ]);
    // The item helper passes no type, yet items 5, 6 and 7 come back with these types after the
    // round trip.
    expect(HomeList.fromJson(JSON.parse(text)).bottomList?.map((i) => i.type)).toEqual(['img', 'video', 'audio']);
  });

  test('Cancel brings the stored arrangement back in the editor and the app-wide list, without writing it', () => {
    const stored = JSON.stringify(listOf([1, 2, 3], [5, 6, 7, 8]).toJson());
    const t = editing([1, 2, 3], [5, 6, 7, 8], stored);
    // Leaves 2, 3 above and 6, 7, 8, 5, 1 below, so both lists differ from the stored text before
    // Cancel.
    run(t, [['icon', true, 0], ['pick', false, 0], ['over', false, 3], ['drop']]);
    t.model.cancel();
    expect(codes(t.model)).toEqual([
      [1, 2, 3],
      [5, 6, 7, 8],
    ]);
    expect(t.shared.bottomList?.map((i) => i.itemCode)).toEqual([5, 6, 7, 8]);
    expect([t.model.isEditing, t.stored(), t.log]).toEqual([false, stored, [`fire ${EVENT_CODE_HOME_ITEM_REFRESH}`]]);
  });

  test.each([
    { name: 'nothing stored', stored: null },
    { name: 'a stored text that cannot be decoded', stored: '{"topList": 5' },
  ])('Cancel with $name leaves the lists as they are', ({ stored }) => {
    // Both cases return before the lists are replaced and before the event is fired, so the edit
    // stays on screen and the log stays empty. The second text lacks its closing brace, so
    // JSON.parse throws.
    const t = editing([1, 2, 3], [5, 6, 7, 8], stored);
    run(t, [['icon', true, 0]]);
    t.model.cancel();
    expect(codes(t.model)).toEqual([
      [2, 3],
      [5, 6, 7, 8, 1],
    ]);
    expect([t.model.isEditing, t.log]).toEqual([false, []]);
  });

  test('back in edit mode only leaves edit mode; the home keeps its own list', () => {
    const t = editing([1, 2, 3], [5, 6, 7, 8]);
    run(t, [['icon', true, 0]]);
    t.model.back();
    expect([t.model.isEditing, codes(t.model), t.log]).toEqual([
      false,
      [
        [2, 3],
        [5, 6, 7, 8, 1],
      ],
      [],
    ]);
    // the editor worked on a copy: the home still shows what is stored
    expect([t.home.topList?.map((i) => i.itemCode), t.home.bottomList?.length]).toEqual([[1, 2, 3], 4]);
  });

  test('back outside edit mode settles raised, slides the bars out and closes once', async () => {
    const t = setUp(SIX, FIVE);
    expect(t.model.barsIn).toBe(1);
    t.model.back();
    // Both calls may reach close, where the closing flag lets only the first one slide the bars
    // and pop the page.
    t.model.back();
    t.frames.advance(200);
    expect(t.model.sheet.isRaised).toBe(true);
    // The bar slide starts only once the code awaiting the settle has resumed. Without this flush
    // the next advance would pass before that tween exists, and the page would not be popped.
    await flush();
    t.frames.advance(250);
    await flush();
    expect([t.model.barsIn, t.log]).toEqual([0, ['pop']]);
  });

  test('in edit mode the sheet does not move and cells open nothing', () => {
    const t = editing(SIX, FIVE);
    t.model.dragStart();
    t.model.dragUpdate(-300);
    void t.model.dragEnd(-900);
    t.model.tapItem(t.model.bottom[0], false);
    // Long enough for a settle to show, had the drag release started one.
    t.frames.advance(300);
    expect([t.model.sheet.offset, t.log]).toEqual([0, []]);
  });

  test.each([
    { name: 'a drag released past half up closes', dy: -300, velocity: 0, closed: true },
    { name: 'a drag released above half stays lowered', dy: -100, velocity: 0, closed: false },
    { name: 'an upward fling closes', dy: -20, velocity: -500, closed: true },
  ])('view mode: $name', async ({ dy, velocity, closed }) => {
    const t = setUp(SIX, FIVE);
    t.model.dragStart();
    t.model.dragUpdate(dy);
    // Not awaited, because the promise resolves only when the manual clock moves; awaiting it here
    // would hang the test.
    void t.model.dragEnd(velocity);
    t.frames.advance(200);
    await flush();
    t.frames.advance(250);
    await flush();
    expect(t.log).toEqual(closed ? ['pop'] : []);
  });

  test('view mode taps: a more item on the raised sheet lowers it, otherwise the picker opens', () => {
    const t = setUp(SIX, FIVE);
    t.model.tapItem(t.model.top[0], true);
    expect(t.log).toEqual(['picker 1']);
    // A negative offset of the full travel is the raised position. The same tap that opened the
    // picker on the lowered sheet now only lowers it, so the log gains no second entry.
    t.model.sheet.setOffset(-t.model.sheet.travel);
    t.model.tapItem(t.model.top[0], true);
    t.frames.advance(200);
    expect([t.log, t.model.sheet.offset]).toEqual([['picker 1'], 0]);
  });
});
