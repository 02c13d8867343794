/*
 * Draws a paged month calendar whose pages are turned by the arrows in its head. A pager and a
 * controller are built once for the mounted view; the controller's position and month-list streams
 * feed a single state object, and rendering turns that into a horizontal strip shifted by whole
 * widths. The arrows only call the controller, so the picture changes when a stream emits, not
 * when the arrow is pressed. A tapped day goes from a month's grid to the shared option, and last
 * to the caller's callback.
 */
import { useEffect, useRef, useState } from 'react';
import { type Argb, argbToCss } from '@/style/colors';
import { useKlvTheme } from '@/style/theme_scope';
import { MonthPageController, START_PAGE } from '@/ui/collect_file/calendar/controller/month_page_controller';
import { MonthPager } from '@/ui/collect_file/calendar/controller/month_pager';
import { defaultBuildMonthHead, defaultBuildWeekHead } from './handle';
import { type GridInsets, gridHeight, weekHeadOrder } from './month_grid';
import { MonthWidget } from './month_widget';
import type { DateDay, DateMonth } from '@/ui/collect_file/calendar/model/date_month';
import type { MonthOption } from '@/ui/collect_file/calendar/model/month_option';
import './calendar.css';
import { argbColorsFor } from '@/style/colors_tokens';
import css from './month_page_view.module.css';

export interface MonthPageViewProps<T> {
  /**
   * Read once, by the controller's init on the first render. Rendering works from
   * controller.option afterwards, so a different option passed later is not picked up.
   */
  option: MonthOption<T>;
  /** Width of the calendar (the screen width). */
  width: number;
  /**
   * Fired when the position stream emits and a month exists at that position; a new month list
   * alone does not fire it.
   */
  onMonthChanged?: (month: DateMonth) => void;
  insets?: GridInsets;
  pageColor?: Argb;
  onDaySelected?: (day: DateDay, data: T | undefined) => void;
  weekHeadColor?: Argb;
  monthHeadColor?: Argb;
  weekdayTextColor?: Argb;
  weekendTextColor?: Argb;
  /**
   * Called from the mount effect after both stream listeners are attached, so changes the caller
   * triggers through the controller at once are already heard.
   */
  onCreated?: (controller: MonthPageController<T>) => void;
}

const NO_INSETS: GridInsets = { left: 0, top: 0, right: 0, bottom: 0 };

/** A paged month calendar: month head with arrows, weekday row, and a pager of month grids turned by the arrows. */
export function MonthPageView<T>(props: MonthPageViewProps<T>) {
  const theme = useKlvTheme();
  const { width } = props;
  const insets = props.insets ?? NO_INSETS;
  // The lazy initializer keeps one pager and controller pair across renders. init has to run here,
  // because the next state initializer already reads the controller's months and position.
  const [held] = useState(() => {
    const pager = new MonthPager(START_PAGE);
    const controller = new MonthPageController<T>();
    controller.init(props.option, pager);
    return { pager, controller };
  });
  const { pager, controller } = held;
  // the window and the shown page change together, so a slide of the window never shows as a turn
  const [shown, setShown] = useState(() => ({ months: [...controller.months], position: controller.position, ms: 0 }));
  const { months, position, ms: animMs } = shown;
  // The effect subscribes once, so its listeners would keep the first render's callbacks; reading
  // them through this ref gives the newest props without subscribing again.
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => {
    const offPosition = controller.positionStream.listen((p) => {
      // The duration is taken when the turn is announced and stored with the position, so the
      // strip's transition belongs to exactly this move. A value of 0 makes the strip jump.
      const ms = pager.animationMs;
      setShown((prev) => ({ ...prev, position: p, ms }));
      const m = controller.months[p];
      if (m) latest.current.onMonthChanged?.(m);
    });
    // A new list can put the shown month at another index. Position is read again along with it
    // and ms is 0, so the strip is realigned without a visible slide.
    const offMonths = controller.monthListStream.listen((list) =>
      setShown({ months: list, position: controller.position, ms: 0 }),
    );
    latest.current.onCreated?.(controller);
    return () => {
      offPosition();
      offMonths();
      controller.dispose();
      pager.dispose();
    };
  }, [controller, pager]);

  const month = months[position];
  const option = controller.option;
  // Without a minDay the arrow stays off. With a minDay of 10 March, March begins on the 1st,
  // which is not later, so March is the first reachable page; April still allows going back.
  const canPrevious = !!(month && option.minDay && month.monthFirstDay.gt(option.minDay));
  const canNext = !!(month && option.maxDay && month.monthEndDay.lt(option.maxDay));
  const weekdayText = props.weekdayTextColor ?? argbColorsFor(theme).text;
  const weekendText = props.weekendTextColor ?? argbColorsFor(theme).grey666666;
  const pageColor = props.pageColor ?? argbColorsFor(theme).surface;
  // The grids get the same insets as padding, so the weekday names stay above their columns only
  // while both rows use this.
  const sidePadding = { paddingLeft: insets.left, paddingRight: insets.right };

  return (
    <div className="klv-cal" data-testid="month-page-view" style={{ width }}>
      <div
        className="klv-cal-head-row"
        style={{
          ...sidePadding,
          background: props.monthHeadColor == null ? undefined : argbToCss(props.monthHeadColor),
        }}
      >
        {month
          ? defaultBuildMonthHead(
              month,
              canPrevious,
              canNext,
              () => controller.last(),
              () => controller.next(),
            )
          : null}
      </div>
      <div
        className="klv-cal-week-row"
        style={{ ...sidePadding, background: props.weekHeadColor == null ? undefined : argbToCss(props.weekHeadColor) }}
        aria-hidden="true"
      >
        {weekHeadOrder(option.firstWeek).map((index) => (
          <div key={index} className="klv-cal-week-cell" data-weekday={index}>
            {defaultBuildWeekHead(theme, index)}
          </div>
        ))}
      </div>
      <div className="klv-cal-pager" style={{ width, height: gridHeight(width) }}>
        <div
          className="klv-cal-strip"
          style={{
            width: width * months.length,
            transform: `translateX(${-position * width}px)`,
            transition: animMs > 0 ? `transform ${animMs}ms ease` : 'none',
          }}
        >
          {months.map((m, i) => {
            const c = controller.getMonthController(m);
            if (!c) return null;
            // The controller must know its month before MonthWidget mounts, since that widget's
            // effect immediately asks it to publish.
            c.setCurrentMonth(m);
            return (
              <div
                key={m.key}
                className="klv-cal-slot"
                style={{ width }}
                aria-hidden={i !== position || undefined}
                inert={i !== position || undefined}
              >
                <MonthWidget<T>
                  controller={c}
                  insets={insets}
                  pageColor={pageColor}
                  width={width}
                  weekdayTextColor={weekdayText}
                  weekendTextColor={weekendText}
                  backgroundBuilder={() => <div className={css.monthPageViewGap} />}
                  onDaySelected={(day, data) => {
                    // MonthWidget has already set the day on its own month's controller. This
                    // stores it on the option of the whole calendar and reloads before the caller
                    // hears of it.
                    controller.option.currentDay = day;
                    controller.reLoad();
                    latest.current.onDaySelected?.(day, data);
                  }}
                />
              </div>
            );
          })}
        </div>
      </div>
    </div>
  );
}
