/*
 * Checks the date classes, the month grid with its day colours, and the sliding window of months.
 * The first two groups call plain functions and compare their results. The window group wires a
 * MonthPageController to a MonthPager through `start`, so one turn runs from the controller to the
 * pager and back through the pager's listeners. Tests that turn pages run on fake timers, because
 * a turn settles in a timeout; tests that read a channel stay on real timers and wait with
 * `flush`.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { MonthPageController } from '@/ui/collect_file/calendar/controller/month_page_controller';
import { MonthPager } from '@/ui/collect_file/calendar/controller/month_pager';
import { dayCells, dayLook, monthGrid, weekHeadKey, weekHeadOrder } from './month_grid';
import { DateDay, DateMonth } from '@/ui/collect_file/calendar/model/date_month';
import { MonthOption } from '@/ui/collect_file/calendar/model/month_option';

const NO_INSETS = { left: 0, top: 0, right: 0, bottom: 0 };
/**
 * A zero timeout runs after the microtask queue is empty, so values queued by `Broadcast.add` have
 * reached their listeners once this resolves. Under fake timers it would hang until the clock is
 * advanced.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('months and days', () => {
  // Month 13 rolls into January of the next year and month 0 back into December. The February rows
  // cover the leap rule: 1900 is divisible by 100 but not by 400 and has 28 days, while 2000 has
  // 29.
  test.each([
    [2024, 13, '2025-01', 31],
    [2024, 0, '2023-12', 31],
    [2024, 2, '2024-02', 29],
    [2023, 2, '2023-02', 28],
    [2024, 4, '2024-04', 30],
    [1900, 2, '1900-02', 28],
    [2000, 2, '2000-02', 29],
  ])('month %i/%i is %s with %i days', (year, month, text, days) => {
    const m = new DateMonth(year, month);
    expect(m.toString()).toBe(text);
    expect(m.dayCount).toBe(days);
  });

  // Years 5 and 99 must not turn into 1905 and 1999. 30 February 2024 is one day past the 29th, so
  // it reads as 1 March.
  test.each([
    [new DateDay(5, 3, 7), '0005-03-07'],
    [new DateDay(99, 12, 31), '0099-12-31'],
    [new DateDay(2024, 2, 30), '2024-03-01'],
    [new DateDay(2024, 3, 1).subtract(1), '2024-02-29'],
    [new DateDay(2024, 12, 31).add(1), '2025-01-01'],
  ])('%s reads %s', (day, text) => {
    expect(day.toString()).toBe(text);
  });

  test('equality by key; ordering only from a day', () => {
    const a = new DateDay(2024, 3, 5);
    expect(a.equals(new DateDay(2024, 3, 5))).toBe(true);
    // A day and a month differ in `isDay`, so they are unequal even within the same month.
    expect(a.equals(new DateMonth(2024, 3))).toBe(false);
    expect(a.lt(new DateDay(2024, 3, 6))).toBe(true);
    expect(a.ge(new DateDay(2024, 3, 5))).toBe(true);
    // A null operand makes a comparison false, whichever operator is used.
    expect(a.gt(null)).toBe(false);
    // With a month on the left the answer is false although March 2024 lies before 2030.
    expect(new DateMonth(2024, 3).lt(new DateDay(2030, 1, 1))).toBe(false);
    expect(new DateMonth(2024, 3).weekday).toBe(5); // Friday
  });
});

describe('month grid', () => {
  // March 2024 starts on a Friday: from Sunday that is 5 lead days, 5 + 31 = 36 cells, 6 more to
  // reach 42, so 6 rows. From Monday it is 4 + 31 = 35, exactly 5 rows. February 2015 starts on a
  // Sunday and has 28 days, so nothing is added.
  test.each([
    { year: 2024, month: 3, firstWeek: 7, lead: 5, trail: 6, rows: 6 },
    { year: 2015, month: 2, firstWeek: 7, lead: 0, trail: 0, rows: 4 },
    { year: 2015, month: 2, firstWeek: 0, lead: 0, trail: 0, rows: 4 },
    { year: 2024, month: 3, firstWeek: 1, lead: 4, trail: 0, rows: 5 },
  ])('$year-$month from weekday $firstWeek: $lead before, $trail after, $rows rows', (c) => {
    const grid = monthGrid(new DateMonth(c.year, c.month), c.firstWeek, 390, NO_INSETS);
    expect([grid.lead, grid.trail, grid.rows]).toEqual([c.lead, c.trail, c.rows]);
    expect(grid.days).toHaveLength(c.rows * 7);
    // `lead` doubles as the index of the 1st in `days`.
    expect(grid.days[grid.lead].toString()).toBe(`${c.year}-${String(c.month).padStart(2, '0')}-01`);
    // seven cells and six gaps fill the width less 1 px
    expect(grid.cellWidth * 7 + 6 * 3).toBeCloseTo(390 - 1);
  });

  test('the lead days of March 2024 are the last five of February', () => {
    const grid = monthGrid(new DateMonth(2024, 3), 7, 390, NO_INSETS);
    expect(grid.days.slice(0, 5).map(String)).toEqual([
      '2024-02-25',
      '2024-02-26',
      '2024-02-27',
      '2024-02-28',
      '2024-02-29',
    ]);
    // 5 lead days and 31 days of March leave 6 trail days, so the last cell is 6 April.
    expect(grid.days.at(-1)?.toString()).toBe('2024-04-06');
  });

  test('weekday row: Sunday first by default, Monday first with firstWeek 1', () => {
    expect(weekHeadOrder(7 % 7).map(weekHeadKey)[0]).toBe('TR_DATE_SUN');
    expect(weekHeadOrder(1).map(weekHeadKey)).toEqual([
      'TR_DATE_MON',
      'TR_DATE_TUE',
      'TR_DATE_WED',
      'TR_DATE_THU',
      'TR_DATE_FRI',
      'TR_DATE_SAT',
      'TR_DATE_SUN',
    ]);
    // Index 7 is past the seven labels; Sunday has to be passed as 0.
    expect(weekHeadKey(7)).toBeNull();
  });

  test('days after maxDay and before minDay are faded and not enabled', () => {
    const month = new DateMonth(2024, 3);
    const option = new MonthOption({ minDay: new DateDay(2024, 3, 4), maxDay: new DateDay(2024, 3, 20) });
    // The current day is passed in, so the result does not depend on the clock.
    const cells = dayCells(option, month, monthGrid(month, 7, 390, NO_INSETS), new DateDay(2024, 3, 10));
    // Only cells of March go into the map. The trail days 1 to 6 April would otherwise overwrite
    // the March cells with the same day numbers.
    const byDay = new Map(cells.filter((c) => c.inMonth).map((c) => [c.day.day, c]));
    // Both bounds are inclusive: 4 and 20 can be chosen, 3 and 21 cannot.
    expect([3, 4, 20, 21].map((d) => byDay.get(d)?.enabled)).toEqual([false, true, true, false]);
    const colors = { weekday: 0xff2d2d2d, weekend: 0xff909090, white: 0xffffffff };
    // 21 March 2024 is a Thursday: the weekday colour at alpha 80
    expect(dayLook(byDay.get(21)!, colors).number).toBe(0x502d2d2d);
    // today: blue number and ring; selected today: white on blue
    expect(dayLook(byDay.get(10)!, colors)).toEqual({ number: 0xff5189ff, fill: null, ring: 0xff5189ff });
    // The option has no selected day, so the flag is set on a copy of the cell. The ring stays, as
    // it depends on range and today, not on selection.
    expect(dayLook({ ...byDay.get(10)!, selected: true }, colors)).toEqual({
      number: 0xffffffff,
      fill: 0xff5189ff,
      ring: 0xff5189ff,
    });
    expect(cells.filter((c) => !c.inMonth).every((c) => !c.enabled)).toBe(true);
  });
});

describe('sliding window of months', () => {
  // Puts real timers back even after a failed test; `flush` in a later test depends on them.
  afterEach(() => vi.useRealTimers());

  function start(anchor = new DateDay(2024, 3, 15)) {
    // The pager has to start on the controller's START_PAGE, or page and position would disagree
    // from the outset.
    const pager = new MonthPager(6);
    const controller = new MonthPageController<string>();
    controller.init(new MonthOption<string>({ currentDay: anchor, maxDay: new DateDay(2030, 1, 1) }), pager);
    return { pager, controller };
  }

  test('starts with six months before to five after the anchor, on page 6', () => {
    const { controller } = start();
    expect(controller.months.map(String)).toEqual([
      '2023-09',
      '2023-10',
      '2023-11',
      '2023-12',
      '2024-01',
      '2024-02',
      '2024-03',
      '2024-04',
      '2024-05',
      '2024-06',
      '2024-07',
      '2024-08',
    ]);
    expect(controller.position).toBe(6);
    expect(controller.monthControllers).toHaveLength(12);
  });

  test('five turns forward reach the last page; the window slides and the month stays, now on page 10', () => {
    vi.useFakeTimers();
    const { controller, pager } = start();
    // Pages 7 to 11. Advancing by the full 200 ms lets each turn settle before the next one
    // starts; the fifth settles on page 11, which drops September 2023, appends September 2024 and
    // jumps to page 10.
    for (let i = 0; i < 5; i++) {
      controller.next();
      vi.advanceTimersByTime(200);
    }
    expect(controller.position).toBe(10);
    expect(pager.page).toBe(10);
    expect(controller.currentMonth?.toString()).toBe('2024-08');
    expect(controller.months[0].toString()).toBe('2023-10');
    expect(controller.months.at(-1)?.toString()).toBe('2024-09');
    controller.next();
    vi.advanceTimersByTime(200);
    expect(controller.currentMonth?.toString()).toBe('2024-09');
    expect(controller.months).toHaveLength(12);
    expect(controller.monthControllers).toHaveLength(12);
  });

  test('reaching the first page slides back and shows the same month on page 1', () => {
    vi.useFakeTimers();
    const { controller } = start();
    // Six turns lead from page 6 to page 0, where August 2023 is put in front and September 2023
    // moves to index 1.
    for (let i = 0; i < 6; i++) {
      controller.last();
      vi.advanceTimersByTime(200);
    }
    expect(controller.position).toBe(1);
    expect(controller.currentMonth?.toString()).toBe('2023-09');
    expect(controller.months[0].toString()).toBe('2023-08');
  });

  test('one selection across the window: every month controller takes the new day', async () => {
    const { controller } = start();
    const seen = new Map<number, string | undefined>();
    controller.monthControllers.forEach((c, i) => {
      // Publications queued during `init` arrive here too. They carry the same option objects, so
      // by then they already show the new day.
      c.monthStream.listen((o) => seen.set(i, o.currentDay?.toString()));
    });
    controller.option.currentDay = new DateDay(2024, 5, 2);
    controller.reLoad();
    await flush();
    expect(new Set(seen.values())).toEqual(new Set(['2024-05-02']));
    expect(seen.size).toBe(12);
    expect(controller.getMonthController(new DateMonth(2024, 5))?.option.currentMonth?.toString()).toBe('2024-05');
  });

  test('disposing closes the channels', async () => {
    const { controller } = start();
    const got: number[] = [];
    controller.positionStream.listen((p) => got.push(p));
    controller.dispose();
    // The position still changes, but the closed channel drops the value.
    controller.changePosition(3);
    await flush();
    expect(got).toEqual([]);
    expect(controller.monthControllers.every((c) => c.monthStream.isClosed)).toBe(true);
  });
});
