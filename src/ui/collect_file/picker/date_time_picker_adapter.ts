/*
 * Translates one local date-time into the wheels of a picker and back. A layout number picks a row
 * of column kinds, and each kind has a length, labels, an index for a given date and a way to
 * apply a chosen entry. initSelects and doShow prepare the wheel positions; setColumn chooses the
 * column that getLength and buildItem answer for; doSelect rebuilds value from a turned wheel and
 * pulls it within the limits. value is the shared state, so the day wheel's length follows the
 * chosen year and month.
 */
import { type PickerEntry, PickerAdapter } from '@/components/view/picker/picker_adapter';

/** Column kinds of the date-time adapter. */
export const ColumnKind = {
  year: 0,
  month: 1,
  day: 2,
  hour: 3,
  minute: 4,
  second: 5,
  ampm: 6,
  halfDayHour: 7,
} as const;
/**
 * Shares its name with the constant, so ColumnKind works both as a value and as the union of 0 to
 * 7.
 */
export type ColumnKind = (typeof ColumnKind)[keyof typeof ColumnKind];

const K = ColumnKind;

/** The columns of each of the thirteen layout types, left to right. */
export const DATE_TIME_TYPES: readonly (readonly ColumnKind[])[] = [
  [K.month, K.day, K.year],
  [K.hour, K.minute],
  [K.hour, K.minute, K.second],
  [K.halfDayHour, K.minute, K.ampm],
  [K.month, K.day, K.year, K.hour, K.minute],
  [K.month, K.day, K.year, K.halfDayHour, K.minute, K.ampm],
  [K.month, K.day, K.year, K.hour, K.minute, K.second],
  [K.year, K.month, K.day],
  [K.year, K.month, K.day, K.hour, K.minute],
  [K.year, K.month, K.day, K.hour, K.minute, K.second],
  [K.year, K.month, K.day, K.ampm, K.halfDayHour, K.minute],
  [K.year, K.month],
  [K.day, K.month, K.year],
];

/**
 * Entry 0 is January, as in Date.getMonth.
 */
export const MONTH_NAMES = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];

/** The number itself from 10 on, with a leading "0" below. */
export function intToStr(n: number): string {
  // 5 gives "05" and 0 gives "00"; a negative number is not padded.
  return n < 10 && n >= 0 ? `0${n}` : String(n);
}

/**
 * The sign is set aside before padding: 850 becomes "0850" and -44 becomes "-0044".
 */
function fourDigits(n: number): string {
  const abs = Math.abs(n);
  const sign = n < 0 ? '-' : '';
  if (abs >= 1000) return `${sign}${abs}`;
  return `${sign}${String(abs).padStart(4, '0')}`;
}

/** Days of a month of the Gregorian calendar. */
export function calcDateCount(year: number, month: number): number {
  // month counts from 1 here, unlike the months of Date.
  if ([1, 3, 5, 7, 8, 10, 12].includes(month)) return 31;
  if (month !== 2) return 30;
  // 2024 is a leap year; 1900 is not, being divisible by 100 but not by 400; 2000 is.
  const leap = (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0;
  return leap ? 29 : 28;
}

/** A local date-time from its parts (years below 100 stay those years). */
export function localDateTime(year: number, month: number, day: number, hour = 0, minute = 0, second = 0): Date {
  // The Date constructor reads the years 0 to 99 as 1900 to 1999, so a neutral year goes in first
  // and setFullYear puts in the real one.
  const d = new Date(2000, 0, 1, hour, minute, second, 0);
  // Year, month and day are set together, since setting them one by one could overflow into the
  // next month on the way.
  d.setFullYear(year, month - 1, day);
  return d;
}

/** "2024-03-05 10:30:00.000": the standard text form of a local date-time, which `Date` parsing reads back. */
export function dateTimeText(d: Date): string {
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${fourDigits(d.getFullYear())}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}.${String(d.getMilliseconds()).padStart(3, '0')}`
  );
}

/**
 * type is an index into DATE_TIME_TYPES. A null value becomes the current time when first needed;
 * without limits the year wheel runs from 1900 to 2100.
 */
export interface DateTimePickerAdapterOptions {
  type: number;
  value: Date | null;
  isNumberMonth?: boolean;
  minValue?: Date | null;
  maxValue?: Date | null;
}

/** Linked date and time columns over one date-time `value`, kept inside `minValue` .. `maxValue`. */
export class DateTimePickerAdapter extends PickerAdapter<Date> {
  readonly type: number;
  value: Date | null;
  isNumberMonth: boolean;
  minValue: Date | null;
  maxValue: Date | null;
  monthNames: readonly string[] = MONTH_NAMES;
  /**
   * The year of entry 0, fixed at construction, whereas lastYear is worked out on each read.
   */
  firstYear: number;
  currentColumn = 0;
  /**
   * Stays -1 until initSelects has looked, and afterwards for layouts without an AM/PM wheel.
   */
  ampmColumn = -1;

  constructor(options: DateTimePickerAdapterOptions) {
    super();
    // Valid types are the whole numbers 0 to 12; anything else would leave columns undefined.
    if (!Number.isInteger(options.type) || options.type < 0 || options.type >= DATE_TIME_TYPES.length) {
      throw new RangeError(`unknown date-time picker type ${options.type}`);
    }
    this.type = options.type;
    this.value = options.value;
    this.isNumberMonth = options.isNumberMonth ?? false;
    this.minValue = options.minValue ?? null;
    this.maxValue = options.maxValue ?? null;
    // A minimum in 2025 starts the wheel at 2025; one before 1900 leaves it at 1900.
    this.firstYear = Math.max(1900, this.minValue?.getFullYear() ?? 1900);
  }

  get columns(): readonly ColumnKind[] {
    return DATE_TIME_TYPES[this.type];
  }

  get lastYear(): number {
    return this.maxValue?.getFullYear() ?? 2100;
  }

  get maxLevel(): number {
    return this.columns.length;
  }

  override get isLinkage(): boolean {
    return true;
  }

  override columnWeight(column: number): number {
    return this.columns[column] === K.year ? 3 : 2;
  }

  /**
   * Takes the index of the column before the wanted one: -1 selects column 0, and 0 selects column
   * 1.
   */
  setColumn(index: number): void {
    this.currentColumn = Math.max(0, index + 1);
  }

  /**
   * Past the last column this is undefined, which lengthOf answers with 0 and labelOf with an
   * empty text.
   */
  private kindAt(column: number): ColumnKind | undefined {
    return this.columns[column];
  }

  private current(): Date {
    // The fallback is stored, so later reads work on the same moment instead of a new one each
    // time.
    if (!this.value) this.value = new Date();
    return this.value;
  }

  /** Entries of a column of the given kind. */
  lengthOf(kind: ColumnKind | undefined): number {
    switch (kind) {
      case K.year:
        // Both ends count: 2025 to 2100 gives 76 entries. A last year before the first gives 0,
        // not a negative length.
        return Math.max(0, this.lastYear - this.firstYear + 1);
      case K.month:
        return 12;
      case K.day: {
        // Depends on the chosen year and month: 31 entries for January 2024, 29 once value has
        // moved to February.
        const v = this.current();
        return calcDateCount(v.getFullYear(), v.getMonth() + 1);
      }
      case K.hour:
        return 24;
      case K.minute:
      case K.second:
        return 60;
      case K.ampm:
        return 2;
      case K.halfDayHour:
        return 12;
      default:
        return 0;
    }
  }

  getLength(): number {
    return this.lengthOf(this.kindAt(this.currentColumn));
  }

  /** The label of entry `i` of a column of the given kind. */
  labelOf(kind: ColumnKind | undefined, i: number): string {
    switch (kind) {
      case K.year:
        return String(this.firstYear + i);
      case K.month:
        return this.isNumberMonth ? intToStr(i + 1) : (this.monthNames[i] ?? '');
      case K.day:
        return intToStr(i + 1);
      case K.hour:
      case K.minute:
      case K.second:
        return intToStr(i);
      case K.ampm: {
        const names = this.picker?.ampmTexts ?? ['AM', 'PM'];
        return names[i] ?? '';
      }
      case K.halfDayHour:
        return intToStr(i + 1);
      default:
        return '';
    }
  }

  /** The entry of a column of the given kind that shows `v`, kept inside the column's entries. */
  indexFor(kind: ColumnKind, v: Date): number {
    const hour = v.getHours();
    let i: number;
    switch (kind) {
      case K.year:
        i = v.getFullYear() - this.firstYear;
        break;
      case K.month:
        i = v.getMonth();
        break;
      case K.day:
        i = v.getDate() - 1;
        break;
      case K.hour:
        i = hour;
        break;
      case K.minute:
        i = v.getMinutes();
        break;
      case K.second:
        i = v.getSeconds();
        break;
      case K.ampm:
        // The first half holds the hours 1 to 12, the second 13 to 23 and then 0. doSelect has to
        // keep the same split, or a wheel would not turn back to the hour it came from.
        i = hour > 12 || hour === 0 ? 1 : 0;
        break;
      case K.halfDayHour:
        // Entry 0 is labelled 01, so hour 15 gives entry 2, shown as 03, and hour 0 gives entry
        // 11, shown as 12.
        i = hour === 0 ? 11 : hour <= 12 ? hour - 1 : hour - 13;
        break;
    }
    // a value outside the year column's span shows its nearest year
    return Math.min(Math.max(0, i), Math.max(0, this.lengthOf(kind) - 1));
  }

  initSelects(): void {
    if (!this.value) this.value = new Date();
    this.ampmColumn = this.columns.indexOf(K.ampm);
    const picker = this.picker;
    // The zeros just give the list its length; doShow replaces them with the positions of value.
    // Indices already present are kept.
    if (picker && (!picker.selectedIndices || picker.selectedIndices.length === 0)) {
      picker.selectedIndices = new Array(this.maxLevel).fill(0);
    }
  }

  override doShow(): void {
    const picker = this.picker;
    if (!picker) return;
    const v = this.current();
    const selected = picker.selectedIndices ?? [];
    this.columns.forEach((kind, column) => {
      selected[column] = this.indexFor(kind, v);
    });
    picker.selectedIndices = selected;
  }

  buildItem(index: number): PickerEntry {
    const selected = (this.picker?.selectedIndices ?? [])[this.currentColumn] === index;
    return this.makeText(this.labelOf(this.kindAt(this.currentColumn), index), selected);
  }

  private ampmIndex(): number {
    if (this.ampmColumn < 0) return -1;
    return (this.picker?.selectedIndices ?? [])[this.ampmColumn] ?? 0;
  }

  /**
   * Splits value into its parts, replaces the one the turned wheel stands for and builds a new
   * date. Milliseconds drop to 0 in the process.
   */
  override doSelect(column: number, index: number): void {
    const v = this.current();
    let year = v.getFullYear();
    let month = v.getMonth() + 1;
    let day = v.getDate();
    let hour = v.getHours();
    let minute = v.getMinutes();
    // every type that shows seconds keeps them when another column turns
    let second = this.columns.includes(K.second) ? v.getSeconds() : 0;
    switch (this.kindAt(column)) {
      case K.year:
        year = this.firstYear + index;
        break;
      case K.month:
        month = index + 1;
        break;
      case K.day:
        day = index + 1;
        break;
      case K.hour:
        hour = index;
        break;
      case K.minute:
        minute = index;
        break;
      case K.second:
        second = index;
        break;
      case K.ampm:
        // Reads the AM/PM position from the picker and not from index, so selectedIndices must
        // hold the new position before this method is called.
        if (this.ampmIndex() !== 0) {
          // Hour 9 becomes 21. Hours 0 and 12 both end at 0: the first line lifts 0 to 12 and the
          // second turns 12 into 0.
          if (hour < 12) hour += 12;
          if (hour === 12) hour = 0;
        } else {
          // The way back: 0 becomes 12, 15 becomes 3, and 1 to 12 stay.
          if (hour === 0) hour = 12;
          if (hour > 12) hour -= 12;
        }
        break;
      case K.halfDayHour:
        // In the second half entry 2 gives 15, and entry 11 gives 24, which the next line turns
        // into 0.
        hour = this.ampmColumn >= 0 && this.ampmIndex() === 1 ? index + 13 : index + 1;
        if (hour > 23) hour = 0;
        break;
      default:
        return;
    }
    // Must come before the date is built: 31 January turned to February 2024 gives day 29, where
    // an unlimited 31 would roll over into March.
    day = Math.min(day, calcDateCount(year, month));
    this.value = localDateTime(year, month, day, hour, minute, second);
    // With a minimum of 10:30, turning 11:45 to hour 9 gives 9:45, so the whole value becomes
    // 10:30. The other wheels may then be out of step, hence the notification.
    if (this.minValue && this.value.getTime() < this.minValue.getTime()) {
      // A new Date, so value and the limit do not share one mutable object.
      this.value = new Date(this.minValue.getTime());
      this.notifyDataChanged();
    } else if (this.maxValue && this.value.getTime() > this.maxValue.getTime()) {
      this.value = new Date(this.maxValue.getTime());
      this.notifyDataChanged();
    }
  }

  get text(): string {
    const v = this.current();
    // Layout 7 gives the date alone, as "2024-03-05"; the others give the full form, including
    // those that show just a time.
    if (this.type === 7) return `${fourDigits(v.getFullYear())}-${intToStr(v.getMonth() + 1)}-${intToStr(v.getDate())}`;
    return dateTimeText(v);
  }
}
