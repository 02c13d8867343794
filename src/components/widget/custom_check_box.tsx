/*
 * Draws an animated check box as SVG inside a focusable span that carries the checkbox role. The
 * owner holds the value: a tap only reports the next one through `onChanged`, and the box moves
 * when the new `value` comes back as a prop. An effect then records the old value and runs the
 * `position` tween, and each render turns that position into a frame with checkboxFrame and
 * markPath. A second tween, `reaction`, drives the circle behind the box while it is pressed.
 */
import { useEffect, useRef, useState } from 'react';
import { type Argb, argbToCss, withOpacity } from '@/style/colors';
import { COLOR_TOKENS, argbColorsFor } from '@/style/colors_tokens';
import { isDarkTheme, type KlvThemeData } from '@/style/klv_theme_data';
import { useKlvTheme } from '@/style/theme_scope';
import { type BorderSide, type CheckValue, checkboxFrame, markPath } from './checkbox_paint';
import { tapKeys } from './round_check_value';
import { useTween } from './use_tween';
import css from './custom_check_box.module.css';
import { FIXED_COLORS } from '@/style/palette';

export interface CustomerCheckboxProps {
  value: CheckValue;
  /**
   * Adds the indeterminate step to the tap cycle. A null `value` is drawn as a dash with or
   * without it.
   */
  tristate?: boolean;
  /** None: the box is disabled. */
  onChanged?: ((value: CheckValue) => void) | null;
  /**
   * Used only while the box is enabled; a disabled one takes the theme's disabled colour.
   */
  activeColor?: Argb;
  /**
   * Colour of the check or dash; white when null or absent.
   */
  checkColor?: Argb | null;
  autofocus?: boolean;
  /** Edge of the square box. */
  width: number;
  /** Touch area: 48 when padded, 40 when shrink-wrapped. */
  tapTargetSize?: 'padded' | 'shrinkWrap';
  label?: string;
  testId?: string;
}

const POSITION_MS = 200;
const REACTION_MS = 100;

/** The box's colours for its state: the owner's fill when enabled and checked, else the theme's, else built-in. */
export function checkboxColors(theme: KlvThemeData, enabled: boolean, activeColor: Argb) {
  const dark = isDarkTheme(theme);
  // One colour serves both disabled states, so a disabled checked box differs from an unchecked
  // one by its fill and mark alone.
  const disabled = argbColorsFor(dark).blackA61OrWhiteA62;
  return {
    checked: enabled ? activeColor : disabled,
    unchecked: enabled ? theme.unselectedControl : disabled,
  };
}

/** The next value of a tap: unchecked → checked → (tristate: indeterminate) → unchecked. */
export function nextCheckValue(value: CheckValue, tristate: boolean): CheckValue {
  if (value === false) return true;
  if (value === true) return tristate ? null : false;
  // Indeterminate leads to unchecked even without `tristate`, so a null value from the owner never
  // traps the cycle.
  return false;
}

/** The animated square check box of dialogs and forms. */
export function CustomerCheckbox({
  value,
  tristate = false,
  onChanged,
  activeColor = COLOR_TOKENS.brand,
  checkColor,
  autofocus = false,
  width,
  tapTargetSize = 'padded',
  label,
  testId,
}: CustomerCheckboxProps) {
  const theme = useKlvTheme();
  const enabled = onChanged != null;
  const area = tapTargetSize === 'padded' ? 48 : 40;
  const root = useRef<HTMLSpanElement>(null);
  // Position 0 is unchecked; 1 is both checked and indeterminate.
  const position = useTween(value === false ? 0 : 1);
  const reaction = useTween(0);
  // Starts equal to `value`, which checkboxFrame draws as a box at rest.
  const [previous, setPrevious] = useState<CheckValue>(value);
  const [forward, setForward] = useState(value !== false);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  // The value last animated to. Being a ref, it can change inside the effect without causing
  // another render.
  const shownValue = useRef(value);

  useEffect(() => {
    if (autofocus) root.current?.focus();
  }, [autofocus]);

  useEffect(() => {
    // Skips the first run and any rerun with an unchanged value; otherwise `previous` would be
    // overwritten with the current value and the old mark lost.
    if (shownValue.current === value) return;
    setPrevious(shownValue.current);
    shownValue.current = value;
    // A checked box already stands at 1, which is also where indeterminate ends, so without this
    // reset the dash would appear with no transition.
    if (value === null) position.set(0);
    setForward(value !== false);
    position.animateTo(value === false ? 0 : 1, POSITION_MS, (t) => t);
  }, [value, position]);

  const tap = () => {
    if (enabled) onChanged(nextCheckValue(value, tristate));
  };

  const colors = checkboxColors(theme, enabled, activeColor);
  // The theme's side applies as soon as the value is false, so it is already drawn during the
  // unchecking animation.
  const side: BorderSide | null =
    value === false && theme.checkbox ? { width: theme.checkbox.borderWidth, color: theme.checkbox.border } : null;
  const p = position.value;
  // `tn` must run from 0 to 1 whichever way the position moves. When unchecking, the position
  // falls from 1 to 0, so a position of 0.75 gives tn = 0.25.
  const frame = checkboxFrame({
    edge: width,
    previous,
    value,
    tn: forward ? p : 1 - p,
    checkedColor: colors.checked,
    uncheckedColor: colors.unchecked,
    side,
  });
  // Centres the box in its touch area: an area of 48 and a width of 16 leave 16 px on each side.
  const origin = (area - width) / 2;
  // Hover or focus shows the full 20 px circle at once; otherwise it grows and shrinks with the
  // press.
  const reactionRadius = hovered || focused ? 20 : 20 * reaction.value;
  // SVG centres a stroke on the outline, so the rectangle is drawn in by half the border to keep
  // it inside the box. With edge 16, inset 0 and border 2 it starts at 1 and measures 14.
  const bw = frame.border?.width ?? 0;
  return (
    // biome-ignore lint/a11y/useSemanticElements: a drawn control; the native input cannot take this look
    <span
      ref={root}
      className={css.check}
      role="checkbox"
      aria-checked={value === null ? 'mixed' : value}
      aria-disabled={!enabled || undefined}
      aria-label={label}
      tabIndex={enabled ? 0 : undefined}
      data-testid={testId}
      style={{ width: area, height: area }}
      onClick={tap}
      onKeyDown={tapKeys(tap)}
      onPointerDown={() => enabled && reaction.animateTo(1, REACTION_MS, (t) => t)}
      onPointerUp={() => reaction.animateTo(0, REACTION_MS, (t) => t)}
      onPointerCancel={() => reaction.animateTo(0, REACTION_MS, (t) => t)}
      onPointerEnter={(e) => e.pointerType === 'mouse' && setHovered(enabled)}
      onPointerLeave={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
    >
      <svg width={area} height={area} viewBox={`0 0 ${area} ${area}`} aria-hidden="true">
        {reactionRadius > 0 && enabled ? (
          <circle
            cx={area / 2}
            cy={area / 2}
            r={reactionRadius}
            fill={argbToCss(withOpacity(colors.checked, 31 / 255))}
          />
        ) : null}
        <g transform={`translate(${origin} ${origin})`}>
          <rect
            data-part="box"
            x={frame.inset + bw / 2}
            y={frame.inset + bw / 2}
            width={Math.max(0, frame.edge - bw)}
            height={Math.max(0, frame.edge - bw)}
            rx={1}
            fill={frame.filled ? argbToCss(frame.color) : 'none'}
            stroke={frame.border ? argbToCss(frame.border.color) : 'none'}
            strokeWidth={bw}
          />
          {frame.mark ? (
            <path
              data-part="mark"
              d={markPath(frame.mark.kind, frame.mark.progress, width)}
              fill="none"
              stroke={argbToCss(checkColor ?? FIXED_COLORS.white)}
              strokeWidth={2}
            />
          ) : null}
        </g>
      </svg>
    </span>
  );
}
