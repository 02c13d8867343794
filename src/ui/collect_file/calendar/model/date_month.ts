/** The number itself from 10 on, with a leading "0" below. */
export function twoDigits(n: number): string {
  return n >= 10 ? String(n) : `0${n}`;
}

/** Four digits for years below 1000 ("-" before a negative year), the number itself from 1000 on. */
export function fourDigits(n: number): string {
  // The sign is split off so that padding counts digits only: 5 gives "0005" and -44 gives
  // "-0044".
  const abs = Math.abs(n);
  const sign = n < 0 ? '-' : '';
  if (abs >= 1000) return `${sign}${abs}`;
  if (abs >= 100) return `${sign}0${abs}`;
  if (abs >= 10) return `${sign}00${abs}`;
  return `${sign}000${abs}`;
}

/** The local midnight of a date; parts out of range roll over, and years below 100 stay those years. */
export function localMidnight(year: number, month: number, day: number): Date {
  // Starts from a fixed date because the Date constructor reads years 0 .. 99 as 1900 .. 1999,
  // while `setFullYear` takes them literally.
  const d = new Date(2000, 0, 1);
  d.setFullYear(year, month - 1, day);
  d.setHours(0, 0, 0, 0);
  return d;
}

/** A calendar month. */
export class DateMonth {
  readonly dateTime: Date;
  readonly year: number;
  readonly month: number;
  readonly dayCount: number;

  constructor(year: number, month: number, dateTime?: Date) {
    this.dateTime = dateTime ?? localMidnight(year, month, 1);
    // Year and month are read back from the date, so out-of-range input is normalised: (2024, 13)
    // is stored as 2025 and 1.
    this.year = this.dateTime.getFullYear();
    this.month = this.dateTime.getMonth() + 1;
    // Day 0 of the next month is the last day of this one: for February 2024 it is 29 February.
    this.dayCount = localMidnight(this.year, this.month + 1, 0).getDate();
  }

  static of(date: Date): DateMonth {
    return new DateMonth(date.getFullYear(), date.getMonth() + 1);
  }

  /** year x 100 + month. */
  get num(): number {
    return this.year * 100 + this.month;
  }

  get key(): number {
    return this.num;
  }

  /** 1 Monday .. 7 Sunday. */
  get weekday(): number {
    // `getDay` counts from Sunday as 0; the shift makes Sunday (0 + 6) % 7 + 1 = 7 and Friday (5 +
    // 6) % 7 + 1 = 5.
    return ((this.dateTime.getDay() + 6) % 7) + 1;
  }

  get monthFirstDay(): DateDay {
    return new DateDay(this.year, this.month, 1);
  }

  get monthEndDay(): DateDay {
    return new DateDay(this.year, this.month, this.dayCount);
  }

  copyWith(month: number): DateMonth {
    return new DateMonth(this.year, month);
  }

  get isDay(): boolean {
    return false;
  }

  equals(other: unknown): boolean {
    // The `isDay` check is needed because keys can coincide: the day 0020-03-05 and the month
    // 2003-05 both have key 200305.
    return other instanceof DateMonth && other.isDay === this.isDay && other.key === this.key;
  }

  /**
   * Only a day on the left can be ordered, and null or a foreign object gives false. So `le` is
   * not the opposite of `gt`: against null both are false.
   */
  private compare(other: unknown, test: (a: number, b: number) => boolean): boolean {
    if (!this.isDay || !(other instanceof DateMonth)) return false;
    return test(this.num, other.num);
  }

  lt(other: DateMonth | null | undefined): boolean {
    return this.compare(other, (a, b) => a < b);
  }
  gt(other: DateMonth | null | undefined): boolean {
    return this.compare(other, (a, b) => a > b);
  }
  le(other: DateMonth | null | undefined): boolean {
    return this.compare(other, (a, b) => a <= b);
  }
  ge(other: DateMonth | null | undefined): boolean {
    return this.compare(other, (a, b) => a >= b);
  }

  toString(): string {
    return `${fourDigits(this.year)}-${twoDigits(this.month)}`;
  }
}

/** A calendar day. */
export class DateDay extends DateMonth {
  readonly day: number;

  constructor(year: number, month: number, day: number, dateTime?: Date) {
    const at = dateTime ?? localMidnight(year, month, day);
    // A given `dateTime` wins over the three parts. Passing `at` on makes `weekday` refer to this
    // day and not to the 1st.
    super(at.getFullYear(), at.getMonth() + 1, at);
    this.day = at.getDate();
  }

  /** Today (its `dateTime` keeps the time of day). */
  static now(): DateDay {
    const n = new Date();
    return new DateDay(n.getFullYear(), n.getMonth() + 1, n.getDate(), n);
  }

  static ofDate(date: Date): DateDay {
    return new DateDay(date.getFullYear(), date.getMonth() + 1, date.getDate());
  }

  override get num(): number {
    // Month and day take two digits each, so comparing numbers is comparing dates: 5 March 2024 is
    // 20240305.
    return this.year * 10000 + this.month * 100 + this.day;
  }

  override get isDay(): boolean {
    return true;
  }

  /** The day `days` whole days later. */
  add(days: number): DateDay {
    // Counts in calendar days, not milliseconds, so a 23 or 25 hour day cannot shift the result.
    // Fractions are dropped: 1.9 adds one day.
    return new DateDay(this.year, this.month, this.day + Math.trunc(days));
  }

  subtract(days: number): DateDay {
    return this.add(-days);
  }

  get isToday(): boolean {
    return this.equals(DateDay.now());
  }

  inMonth(month: DateMonth): boolean {
    return this.year === month.year && this.month === month.month;
  }

  override copyWith(month?: number): DateDay {
    // The day is kept and may roll over: 31 January 2024 with month 2 becomes 2 March.
    return new DateDay(this.year, month ?? this.month, this.day);
  }

  override toString(): string {
    return `${fourDigits(this.year)}-${twoDigits(this.month)}-${twoDigits(this.day)}`;
  }
}
