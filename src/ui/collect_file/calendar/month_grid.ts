import type { Argb } from '@/style/colors';
import { DateDay, type DateMonth } from '@/ui/collect_file/calendar/model/date_month';
import type { MonthOption } from '@/ui/collect_file/calendar/model/month_option';
import { FIXED_COLORS } from '@/style/palette';

export const CELL_GAP = 3;
export const TODAY_BLUE = FIXED_COLORS.blue5189ff;
export const RANGE_ORANGE = FIXED_COLORS.redff5722;

export interface GridInsets {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

export interface MonthGrid {
  lead: number;
  trail: number;
  rows: number;
  cellWidth: number;
  cellHeight: number;
  /** Lead days, the month's days, trail days, in order. */
  days: DateDay[];
}

/** The page height of a month grid of width `width`. */
export function gridHeight(width: number): number {
  return (width * 5.5) / 7;
}

/** The cells of a month: the days shown before the 1st and after the last, so the grid has whole weeks. */
export function monthGrid(month: DateMonth, firstWeek: number, width: number, insets: GridInsets): MonthGrid {
  const fw = ((firstWeek % 7) + 7) % 7;
  const lead = (month.weekday - fw + 7) % 7;
  const trail = (7 - ((lead + month.dayCount) % 7)) % 7;
  const rows = (lead + month.dayCount + trail) / 7;
  const height = gridHeight(width);
  const cellWidth = (width - insets.left - insets.right + CELL_GAP - 1) / 7 - CELL_GAP;
  const cellHeight = (height - insets.top - insets.bottom + CELL_GAP - 1) / rows - CELL_GAP;
  const first = month.monthFirstDay;
  const days: DateDay[] = [];
  for (let i = lead; i >= 1; i--) days.push(first.subtract(i));
  for (let i = 0; i < month.dayCount; i++) days.push(first.add(i));
  const last = month.monthEndDay;
  for (let i = 1; i <= trail; i++) days.push(last.add(i));
  return { lead, trail, rows, cellWidth, cellHeight, days };
}

/** The weekday label key of index 0 (Sunday) .. 6 (Saturday); none for other indexes. */
export function weekHeadKey(index: number): string | null {
  return (
    ['TR_DATE_SUN', 'TR_DATE_MON', 'TR_DATE_TUE', 'TR_DATE_WED', 'TR_DATE_THU', 'TR_DATE_FRI', 'TR_DATE_SAT'][index] ??
    null
  );
}

/** The weekday indexes (0 Sunday) of the seven columns. */
export function weekHeadOrder(firstWeek: number): number[] {
  return Array.from({ length: 7 }, (_, j) => (j + firstWeek) % 7);
}

export interface DayCell {
  day: DateDay;
  /** False for the lead and trail days of the neighbouring months (drawn empty). */
  inMonth: boolean;
  enabled: boolean;
  marked: boolean;
  markData: unknown;
  selected: boolean;
  inRange: boolean;
  isToday: boolean;
}

export function dayCells<T>(
  option: MonthOption<T>,
  month: DateMonth,
  grid: MonthGrid,
  today = DateDay.now(),
): DayCell[] {
  return grid.days.map((day) => ({
    day,
    inMonth: day.inMonth(month),
    enabled: option.enableDay(day, month),
    marked: option.hasMark(day),
    markData: option.markOf(day),
    selected: option.currentDay?.equals(day) ?? false,
    inRange: option.inContinuouDay(day),
    isToday: day.equals(today),
  }));
}

export interface DayLook {
  number: Argb;
  /** Disc fill, null for none. */
  fill: Argb | null;
  /** Ring colour, null for none. */
  ring: Argb | null;
}

/** The colours of a day of the shown month. `white` is the adapted white of the selected number. */
export function dayLook(cell: DayCell, colors: { weekday: Argb; weekend: Argb; white: Argb }): DayLook {
  const weekend = cell.day.weekday >= 6;
  const base = weekend ? colors.weekend : colors.weekday;
  let number: Argb;
  if (!cell.enabled) number = ((80 << 24) | (base & 0xffffff)) >>> 0;
  else number = cell.isToday ? TODAY_BLUE : base;
  if (cell.selected) number = colors.white;
  const ring = cell.inRange ? RANGE_ORANGE : cell.isToday ? TODAY_BLUE : null;
  return { number, fill: cell.selected ? TODAY_BLUE : null, ring };
}
