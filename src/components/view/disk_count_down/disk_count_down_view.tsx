/*
 * Renders the time left from a view-model that it creates, starts on mount and disposes on
 * unmount. The model's secondsLeft notifier triggers each new render, and countDownParts decides
 * whether the figure appears as a clock or as days.
 */
import { type CSSProperties, useEffect, useState } from 'react';
import { LocalizationUtil } from '@/localizations/localization_util';
import { argbToCss } from '@/style/colors';
import { useKlvTheme } from '@/style/theme_scope';
import { useNotifiers } from '@/mvvmbase/model_scope';
import { countDownParts, DiskCountDownViewModel } from './disk_count_down_view_model';
import { colorsFor } from '@/style/colors_tokens';
import { FIXED_COLORS } from '@/style/palette';

const FIGURE_COLOUR = FIXED_COLORS.redf54b32;

export interface DiskCountDownViewProps {
  /** Runs once when the count reaches zero. */
  onFinish?: (() => void) | null;
  /**
   * No spacing is added around the prefix or before the suffix, so callers include their own
   * blanks.
   */
  prefix?: string | null;
  suffix?: string | null;
  fontSize: number;
  /** Makes the view-model (tests). */
  createModel?: () => DiskCountDownViewModel;
}

/** The live time left before the disc is cleaned up: hours, minutes and seconds under a day, else whole days. */
export function DiskCountDownView({ onFinish, prefix, suffix, fontSize, createModel }: DiskCountDownViewProps) {
  const theme = useKlvTheme();
  // The initializer runs for the first render only, so a createModel passed later has no effect on
  // a mounted view.
  const [model] = useState(() => (createModel ?? (() => new DiskCountDownViewModel()))());
  // A holder that stays the same object across renders. The effect can therefore leave onFinish
  // out of its dependencies: a new callback does not restart the count, yet the latest one is
  // called at zero.
  const [finish] = useState(() => ({ current: onFinish }));
  finish.current = onFinish;
  useEffect(() => {
    void model.getClearBoxInfo(() => finish.current?.());
    return () => model.dispose();
  }, [model, finish]);
  useNotifiers([model.secondsLeft]);
  const seconds = model.secondsLeft.value;
  // Null covers the wait for the record, a failed read, a missing record and a record without
  // expiry; prefix and suffix are left out too.
  if (seconds === null) return <span data-testid="disk-count-down" data-empty="true" />;
  const line: CSSProperties = {
    color: colorsFor(theme).grey222222,
    fontSize,
    fontWeight: 600,
  };
  const figure: CSSProperties = { color: argbToCss(FIGURE_COLOUR), fontSize };
  const shown = countDownParts(seconds);
  return (
    <span data-testid="disk-count-down" style={line} role="timer">
      {prefix ?? ''}
      {shown.kind === 'clock' ? (
        <>
          <span style={figure}>{shown.parts[0]}</span>:<span style={figure}>{shown.parts[1]}</span>:
          <span style={figure}>{shown.parts[2]}</span>
          {suffix ?? ''}
        </>
      ) : (
        <>
          <span style={figure}>{shown.days}</span>
          {` ${LocalizationUtil.getLocale('TR_DAY')}${suffix ?? ''}`}
        </>
      )}
    </span>
  );
}
