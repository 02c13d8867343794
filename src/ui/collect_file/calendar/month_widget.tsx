/*
 * Draws one month as a seven-column grid from the option its controller publishes. Mounting
 * subscribes to the controller's stream and then requests a publication; until an option with a
 * current month arrives, nothing is rendered. A tap runs through the same loop: the day is set on
 * the controller, a reload is requested, and then the parent is told.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { type Argb, argbToCss } from '@/style/colors';
import type { MonthController } from '@/ui/collect_file/calendar/controller/month_controller';
import { defaultBuildDayItem } from './handle';
import { CELL_GAP, type DayCell, dayCells, type GridInsets, gridHeight, monthGrid } from './month_grid';
import type { DateDay, DateMonth } from '@/ui/collect_file/calendar/model/date_month';
import type { MonthOption } from '@/ui/collect_file/calendar/model/month_option';

export interface MonthWidgetProps<T> {
  controller: MonthController<T>;
  insets: GridInsets;
  pageColor: Argb;
  width: number;
  onDaySelected?: (day: DateDay, data: T | undefined) => void;
  backgroundBuilder?: (width: number, height: number, month: DateMonth) => ReactNode;
  weekdayTextColor: Argb;
  weekendTextColor: Argb;
}

/** One month's grid, drawn from the options its controller publishes. */
export function MonthWidget<T>(props: MonthWidgetProps<T>) {
  const { controller, insets, width } = props;
  const [option, setOption] = useState<MonthOption<T> | null>(null);
  useEffect(() => {
    // React ignores a state set to the reference it already holds, so storing the controller's own
    // option object could leave a changed option undrawn.
    const off = controller.monthStream.listen((o) => setOption(o.copyWith(o.currentMonth)));
    // Has to follow listen: a publication made before the subscription could be missed, and the
    // page would stay empty.
    controller.reLoad();
    return off;
  }, [controller]);
  const month = option?.currentMonth;
  if (!option || !month) return null;
  const grid = monthGrid(month, option.firstWeek, width, insets);
  // The pager around the pages takes its height from the same function and width, so page and
  // pager fit each other.
  const height = gridHeight(width);
  const cells = dayCells(option, month, grid);
  const tap = (cell: DayCell) => {
    // single selection: the tapped day becomes the month's current day
    const day = cell.day.copyWith();
    controller.setCurrentDay(day);
    controller.reLoad();
    // The mark comes from the option this render was drawn with, not from one published by the
    // reload just above. Days without data may pass undefined.
    props.onDaySelected?.(day, option.markOf(day));
  };
  return (
    <div
      className="klv-cal-page"
      data-month={month.toString()}
      style={{
        width,
        height,
        boxSizing: 'border-box',
        padding: `${insets.top}px ${insets.right}px ${insets.bottom}px ${insets.left}px`,
        background: argbToCss(props.pageColor),
      }}
    >
      <div className="klv-cal-grid-area">
        <div className="klv-cal-background">{props.backgroundBuilder?.(width, height, month) ?? null}</div>
        <div className="klv-cal-grid" style={{ gap: CELL_GAP, gridTemplateColumns: `repeat(7, ${grid.cellWidth}px)` }}>
          {cells.map((cell) => (
            <div key={cell.day.num} style={{ minHeight: grid.cellHeight }}>
              {defaultBuildDayItem({
                cell,
                weekdayTextColor: props.weekdayTextColor,
                weekendTextColor: props.weekendTextColor,
                width: grid.cellWidth,
                height: grid.cellHeight,
                onTap: tap,
              })}
            </div>
          ))}
        </div>
      </div>
    </div>
  );
}
