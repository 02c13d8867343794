/*
 * Holds the display settings of a month and answers questions about single days from them: whether
 * a day is marked, selectable or inside the chosen range. Marks are filed under the day's number,
 * since a Map would compare DateDay objects by identity and miss an equal day.
 */
import type { DateDay, DateMonth } from './date_month';

export interface MonthOptionInit<T> {
  currentDay?: DateDay | null;
  currentMonth?: DateMonth | null;
  enableContinuous?: boolean;
  enableMultiple?: boolean;
  maxDay?: DateDay | null;
  minDay?: DateDay | null;
  firstSelectDay?: DateDay | null;
  secondSelectDay?: DateDay | null;
  /** 0 or 7 Sunday, 1 Monday .. 6 Saturday. */
  firstWeek?: number;
  marks?: Map<DateDay, T> | Iterable<[DateDay, T]>;
}

/** What a month calendar shows: the selected day, the month, the first weekday, marks and the selectable span. */
export class MonthOption<T = unknown> {
  currentDay: DateDay | null;
  currentMonth: DateMonth | null;
  firstWeek: number;
  firstSelectDay: DateDay | null;
  secondSelectDay: DateDay | null;
  /** Marks by day key (year x 10000 + month x 100 + day). */
  marks: Map<number, { day: DateDay; data: T }>;
  minDay: DateDay | null;
  maxDay: DateDay | null;
  /** Single selection only: these stay off. */
  enableContinuous = false;
  enableMultiple = false;
  multipleDays: DateDay[] | null = null;

  constructor(init: MonthOptionInit<T> = {}) {
    this.currentDay = init.currentDay ?? null;
    this.currentMonth = init.currentMonth ?? null;
    // Sunday ends up as 0 whether given as 0, as 7 or not at all.
    this.firstWeek = (((init.firstWeek ?? 7) % 7) + 7) % 7;
    this.firstSelectDay = init.firstSelectDay ?? null;
    this.secondSelectDay = init.secondSelectDay ?? null;
    this.marks = new Map();
    if (init.marks) this.setMarks(init.marks);
    this.minDay = init.minDay ?? null;
    this.maxDay = init.maxDay ?? null;
  }

  setMarks(marks: Map<DateDay, T> | Iterable<[DateDay, T]>): void {
    this.marks = new Map();
    // Of two entries for the same day the later one wins.
    for (const [day, data] of marks) this.marks.set(day.num, { day, data });
  }

  hasMark(day: DateDay): boolean {
    return this.marks.has(day.num);
  }

  markOf(day: DateDay): T | undefined {
    // Undefined can also be the stored data itself; `hasMark` tells the two apart.
    return this.marks.get(day.num)?.data;
  }

  /** The day lies in the month and inside `minDay` .. `maxDay`. */
  enableDay(day: DateDay, month: DateMonth): boolean {
    if (!day.inMonth(month)) return false;
    // Without a bound the check yields undefined and does not restrict. The bound itself stays
    // selectable, as it is not greater than itself.
    if (this.minDay?.gt(day)) return false;
    if (this.maxDay?.lt(day)) return false;
    return true;
  }

  inContinuouDay(day: DateDay): boolean {
    if (!this.secondSelectDay) return false;
    if (!this.firstSelectDay) return false;
    // Both ends belong to the range; with the first day after the second, no day matches.
    return day.ge(this.firstSelectDay) && day.le(this.secondSelectDay);
  }

  copyWith(currentMonth: DateMonth | null): MonthOption<T> {
    const copy = new MonthOption<T>();
    // Copies references, so the map and the array must be duplicated afterwards, or both options
    // would share them.
    Object.assign(copy, this);
    copy.marks = new Map(this.marks);
    copy.multipleDays = this.multipleDays ? [...this.multipleDays] : null;
    copy.currentMonth = currentMonth;
    return copy;
  }
}
