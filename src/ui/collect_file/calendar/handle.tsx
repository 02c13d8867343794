/*
 * Supplies the default look of the calendar's parts: the month head with its arrows, the weekday
 * labels, the mark and the day cell. The parts keep no state of their own. A day cell arrives with
 * its flags already worked out, `dayLook` turns them into colours, and a tap goes back to the
 * caller through a callback, provided the control is enabled.
 */
import type { ReactNode } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { type Argb, argbToCss } from '@/style/colors';
import { KLVDarkTheme } from '@/style/klv_dark_theme';
import { KlvIcon, KlvIconCode } from '@/style/klv_icons';
import type { KlvThemeData } from '@/style/klv_theme_data';
import { useKlvTheme } from '@/style/theme_scope';
import { type DayCell, dayLook, weekHeadKey } from './month_grid';
import { DateMonth, fourDigits, twoDigits } from '@/ui/collect_file/calendar/model/date_month';
import tone from '@/style/theme_colors.module.css';
import { colorsFor, argbColorsFor } from '@/style/colors_tokens';
import { FIXED_COLORS } from '@/style/palette';
import css from './handle.module.css';

/**
 * Uses `aria-disabled` instead of the `disabled` attribute, so the button keeps its focus when the
 * end of the span is reached. It therefore still receives clicks, and the handler has to check
 * `enabled` itself.
 */
function ArrowButton({
  code,
  enabled,
  label,
  onTap,
  testId,
}: {
  code: number;
  enabled: boolean;
  label: string;
  onTap: () => void;
  testId: string;
}) {
  const theme = useKlvTheme();
  return (
    <button
      type="button"
      className={`klv-cal-arrow ${tone.backgroundSurface}`}
      aria-label={label}
      aria-disabled={!enabled || undefined}
      data-testid={testId}
      onClick={() => {
        if (enabled) onTap();
      }}
    >
      <KlvIcon
        code={code}
        size={12}
        color={KLVDarkTheme.adapt(theme, enabled ? FIXED_COLORS.grey2d2d2d : FIXED_COLORS.greycccccc)}
      />
    </button>
  );
}

/** The month head: "yyyy-MM" and the previous and next arrows (grey and inactive when they cannot turn). */
export function defaultBuildMonthHead(
  month: unknown,
  canPrevious: boolean,
  canNext: boolean,
  onPrevious: () => void,
  onNext: () => void,
): ReactNode {
  // A DateDay is a DateMonth too, so 5 March 2024 also reads "2024-03"; other values are shown as
  // their plain string.
  const title = month instanceof DateMonth ? `${fourDigits(month.year)}-${twoDigits(month.month)}` : String(month);
  return (
    <div className="klv-cal-head">
      <div className="klv-cal-title" data-testid="calendar-title" aria-live="polite">
        {title}
      </div>
      <ArrowButton
        code={KlvIconCode.back}
        enabled={canPrevious}
        label={LocalizationUtil.getLocale('TR_PREV_MONTH')}
        onTap={onPrevious}
        testId="calendar-previous"
      />
      <div className={css.defaultBuildMonthHeadGap} />
      <ArrowButton
        code={KlvIconCode.next}
        enabled={canNext}
        label={LocalizationUtil.getLocale('TR_NEXT_MONTH')}
        onTap={onNext}
        testId="calendar-next"
      />
    </div>
  );
}

/** The weekday label of index 0 (Sunday) .. 6 (Saturday); an empty box for any other index. */
export function defaultBuildWeekHead(theme: KlvThemeData, index: number): ReactNode {
  // The theme comes in as an argument, so no hook runs here and the function may be called in a
  // loop over the columns.
  const key = weekHeadKey(index);
  if (!key) return <span />;
  return <span style={{ fontSize: 15, color: colorsFor(theme).text }}>{LocalizationUtil.getLocale(key)}</span>;
}

/** The mark along the bottom edge of a day cell. */
export function defaultBuildMark(): ReactNode {
  // The path uses a 24-unit box shown at 16 px, so its 12-unit width comes out as 8 px.
  return (
    <svg className="klv-cal-mark" width={16} height={16} viewBox="0 0 24 24" aria-hidden="true">
      <path d="M6 3h12v18l-6-4.5L6 21z" fill={argbToCss(FIXED_COLORS.pinkff4081)} />
    </svg>
  );
}

/**
 * `width` and `height` are CSS pixels and apply to the whole cell, not to the disc inside it.
 */
export interface DayItemProps {
  cell: DayCell;
  weekdayTextColor: Argb;
  weekendTextColor: Argb;
  width: number;
  height: number;
  onTap: (cell: DayCell) => void;
}

/** A day cell: a circular button named by its date; days of other months are empty boxes. */
export function DefaultDayItem({ cell, weekdayTextColor, weekendTextColor, width, height, onTap }: DayItemProps) {
  // Has to stay above the early return: React needs the same hooks in the same order on each
  // render.
  const theme = useKlvTheme();
  // The empty box keeps the full cell size, so the 1st stays under its weekday.
  if (!cell.inMonth) return <div style={{ width, height }} />;
  const look = dayLook(cell, {
    weekday: weekdayTextColor,
    weekend: weekendTextColor,
    white: argbColorsFor(theme).surface,
  });
  // The disc takes the shorter side to stay a circle: a cell of 53 x 48 gets a disc of 48. The
  // lower limit of 0 covers a negative size, which would be invalid CSS.
  const side = Math.max(0, Math.min(width, height));
  return (
    <button
      type="button"
      className="klv-cal-day"
      aria-disabled={!cell.enabled || undefined}
      aria-pressed={cell.selected}
      aria-current={cell.isToday ? 'date' : undefined}
      data-day={cell.day.toString()}
      data-enabled={cell.enabled}
      style={{
        width,
        height,
        ['--side' as string]: `${side}px`,
      }}
      onClick={() => {
        // `aria-disabled` does not block clicks, so a day outside the selectable span is stopped
        // here.
        if (cell.enabled) onTap(cell);
      }}
    >
      <span
        className="klv-cal-disc"
        style={{
          width: side,
          height: side,
          background: look.fill === null ? 'transparent' : argbToCss(look.fill),
          boxShadow: `inset 0 0 0 0.5px ${look.ring === null ? 'transparent' : argbToCss(look.ring)}`,
          color: argbToCss(look.number),
        }}
      >
        <span aria-hidden="true">{cell.day.day}</span>
        <span className="klv-cal-name">{cell.day.toString()}</span>
        {cell.marked ? defaultBuildMark() : null}
      </span>
    </button>
  );
}

/**
 * Returns an element instead of calling the component as a function, so its theme hook belongs to
 * the cell and not to the caller.
 */
export function defaultBuildDayItem(props: DayItemProps): ReactNode {
  return <DefaultDayItem {...props} />;
}
