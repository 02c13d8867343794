/*
 * Keeps a run of consecutive months around an anchor day and follows the pager through it. `init`
 * must come first, since it sets the shared `option` and builds the window. A turn goes out
 * through `last` or `next`, the pager reports the new page to `changePosition`, and once it
 * settles on an edge page the window slides. Changes to `option` reach the month controllers only
 * through `reLoad`.
 */
import { Broadcast } from '@/ui/collect_file/calendar/broadcast';
import { DateDay, DateMonth } from '@/ui/collect_file/calendar/model/date_month';
import type { MonthOption } from '@/ui/collect_file/calendar/model/month_option';
import { MonthController } from './month_controller';
import type { MonthPager } from './month_pager';

export const WINDOW_SIZE = 12;
/**
 * Leaves six months before the anchor and five after it.
 */
export const START_PAGE = 6;
export const TURN_MS = 200;

/**
 * The sliding window of twelve months behind the calendar's pager. Reaching the first or the last page slides the
 * window by one month and puts the pager back on page 1 or 10, so the same month stays on screen.
 */
export class MonthPageController<T = unknown> {
  option!: MonthOption<T>;
  months: DateMonth[] = [];
  monthControllers: MonthController<T>[] = [];
  pager: MonthPager | null = null;
  position = START_PAGE;
  readonly monthListStream = new Broadcast<DateMonth[]>();
  readonly positionStream = new Broadcast<number>();
  private unwatch: (() => void)[] = [];

  init(option: MonthOption<T>, pager: MonthPager | null = null): void {
    this.option = option;
    for (const c of this.monthControllers) c.dispose();
    this.monthControllers = [];
    this.months = [];
    this.position = START_PAGE;
    this.pager = pager;
    const anchor = option.currentDay ?? DateDay.now();
    // Month numbers below 1 roll back into the previous year: for March 2024 the first is 3 + 0 -
    // 6 = -3, which is September 2023.
    for (let i = 0; i < WINDOW_SIZE; i++) this.addMonth(new DateMonth(anchor.year, anchor.month + i - START_PAGE));
    // Without this a second `init` on the same pager would run each handler twice per event.
    for (const u of this.unwatch) u();
    this.unwatch = [];
    if (pager) {
      pager.pageCount = this.months.length;
      this.unwatch.push(
        pager.onPageChanged((page) => this.changePosition(page)),
        pager.onSettled((page) => this.onPagerSettled(page)),
      );
    }
  }

  private onPagerSettled(page: number): void {
    const pager = this.pager;
    if (!pager) return;
    if (page === 0) {
      this.addFirstMonth();
      this.position = 1;
      // The jump settles at once and calls this handler again with page 1, which matches neither
      // edge, so it ends there. The month has to be added before the jump, as that is what moves
      // the shown month from index 0 to 1.
      pager.jumpToPage(1);
    } else if (page === this.months.length - 1) {
      this.addMonth();
      if (this.months.length === WINDOW_SIZE) {
        this.position = 10;
        pager.jumpToPage(10);
      }
    }
  }

  private newController(month: DateMonth): MonthController<T> {
    return new MonthController<T>(this.option.copyWith(month));
  }

  addMonth(month?: DateMonth): void {
    // December gives month 13, which DateMonth turns into January of the next year.
    const next = month ?? this.months[this.months.length - 1].copyWith(this.months[this.months.length - 1].month + 1);
    this.months.push(next);
    if (this.months.length < WINDOW_SIZE + 1) this.monthControllers.push(this.newController(next));
    else this.months.shift();
    this.reLoad();
  }

  addFirstMonth(): void {
    const first = this.months[0];
    const before = first.copyWith(first.month - 1);
    this.months.unshift(before);
    if (this.months.length < WINDOW_SIZE + 1) this.monthControllers.unshift(this.newController(before));
    else this.months.pop();
    this.reLoad();
  }

  reLoad(): void {
    const o = this.option;
    for (const c of this.monthControllers) {
      c.setCurrentDay(o.currentDay);
      c.setEnableContinuous(o.enableContinuous);
      c.setContinuousDay(o.firstSelectDay, o.secondSelectDay);
      c.setFirstWeek(o.firstWeek);
      // A fresh map per controller, so replacing or adding marks in one does not touch the others.
      c.option.marks = new Map(o.marks);
      c.setEnableMultiple(o.enableMultiple);
      c.setMultipleDays(o.multipleDays);
      c.reLoad();
    }
    if (this.pager) this.pager.pageCount = this.months.length;
    // A copy, because delivery comes later and the window array is changed in place.
    this.monthListStream.add([...this.months]);
  }

  last(): void {
    // Turns to the previous month; the pager clamps the page, and without a pager nothing happens.
    this.pager?.animateToPage(this.position - 1, TURN_MS);
  }

  next(): void {
    this.pager?.animateToPage(this.position + 1, TURN_MS);
  }

  changePosition(index: number): void {
    this.position = index;
    this.positionStream.add(index);
  }

  getMonthController(month: DateMonth): MonthController<T> | null {
    const i = this.months.findIndex((m) => m.equals(month));
    return i >= 0 ? (this.monthControllers[i] ?? null) : null;
  }

  get currentMonth(): DateMonth | undefined {
    return this.months[this.position];
  }

  /** Closes the channels and lets go of the pager. */
  dispose(): void {
    // Only the listeners are removed; the pager itself is not disposed here.
    for (const u of this.unwatch) u();
    this.unwatch = [];
    for (const c of this.monthControllers) c.dispose();
    this.monthListStream.close();
    this.positionStream.close();
    this.pager = null;
  }
}
