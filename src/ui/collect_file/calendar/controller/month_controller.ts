/*
 * Holds the options of one month and hands them to listeners. The setters only write into
 * `option`; nothing is published until `reLoad` is called, so a caller makes its changes first and
 * then reloads once. Listeners receive the live option object, not a snapshot, and after `dispose`
 * a reload reaches nobody.
 */
import { Broadcast } from '@/ui/collect_file/calendar/broadcast';
import type { DateDay, DateMonth } from '@/ui/collect_file/calendar/model/date_month';
import type { MonthOption } from '@/ui/collect_file/calendar/model/month_option';

/** One shown month: its own copy of the options, published on `monthStream`. */
export class MonthController<T = unknown> {
  readonly monthStream = new Broadcast<MonthOption<T>>();

  constructor(public option: MonthOption<T>) {}

  setCurrentDay(day: DateDay | null): void {
    this.option.currentDay = day;
  }
  setCurrentMonth(month: DateMonth | null): void {
    this.option.currentMonth = month;
  }
  setFirstWeek(firstWeek: number): void {
    // The double remainder also folds negative input into 0 .. 6: 7 becomes 0 and -1 becomes 6.
    this.option.firstWeek = ((firstWeek % 7) + 7) % 7;
  }
  setContinuousDay(first: DateDay | null, second: DateDay | null): void {
    this.option.firstSelectDay = first;
    this.option.secondSelectDay = second;
  }
  setEnableContinuous(on: boolean): void {
    this.option.enableContinuous = on;
  }
  setEnableMultiple(on: boolean): void {
    this.option.enableMultiple = on;
  }
  setMultipleDays(days: DateDay[] | null): void {
    this.option.multipleDays = days;
  }
  setMarks(marks: Map<DateDay, T>): void {
    this.option.setMarks(marks);
  }

  reLoad(): void {
    this.monthStream.add(this.option);
  }

  dispose(): void {
    this.monthStream.close();
  }
}
