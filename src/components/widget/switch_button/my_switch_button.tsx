import { type KeyboardEvent, useState } from 'react';
import { type Argb, lerpArgb, withOpacity } from '@/style/colors';
import { argbColorsFor, COLOR_TOKENS } from '@/style/colors_tokens';
import { KLVDarkTheme } from '@/style/klv_dark_theme';
import { isDarkTheme, type KlvThemeData } from '@/style/klv_theme_data';
import { useKlvTheme } from '@/style/theme_scope';
import { CupertinoFace, MaterialFace } from './switch_faces';
import { alphaBlend, SWITCH_HEIGHT, SWITCH_SHRINK_HEIGHT, SWITCH_WIDTH } from './switch_motion';
import { useSwitchPress } from './use_switch_press';
import css from './my_switch_button.module.css';
import { FIXED_COLORS } from '@/style/palette';

export type SwitchType = 'material' | 'adaptive';
export type TapTargetSize = 'padded' | 'shrinkWrap';
export type DragStartBehavior = 'start' | 'down';

export interface MySwitchProps {
  value: boolean;
  /** Asked to change the value; none makes the switch disabled. The switch moves only when rebuilt. */
  onChanged?: ((value: boolean) => void) | null;
  /** Run when a disabled switch is touched (callers explain why it is disabled). */
  onTap?: (() => void) | null;
  /** Null: the theme's colour, else the built-in one. */
  activeColor?: Argb | null;
  activeTrackColor?: Argb | null;
  inactiveThumbColor?: Argb | null;
  inactiveTrackColor?: Argb | null;
  materialTapTargetSize?: TapTargetSize;
  dragStartBehavior?: DragStartBehavior;
  autofocus?: boolean;
  type?: SwitchType;
  label?: string;
  testId?: string;
}

interface SwitchColors {
  activeThumb: Argb;
  inactiveThumb: Argb;
  activeTrack: Argb;
  inactiveTrack: Argb;
}

/** The switch's own colours first, then the theme's switch colours, then the built-in ones. */
export function resolveSwitchColors(
  props: Pick<MySwitchProps, 'activeColor' | 'activeTrackColor' | 'inactiveThumbColor' | 'inactiveTrackColor'>,
  theme: KlvThemeData,
  enabled: boolean,
): SwitchColors {
  const dark = isDarkTheme(theme);
  const st = theme.switchTheme;
  // tracks are given in their light-look colours (a pale grey off track): the dark look takes their counterparts
  const activeTrackColor = props.activeTrackColor == null ? null : KLVDarkTheme.adapt(theme, props.activeTrackColor);
  const inactiveTrackColor =
    props.inactiveTrackColor == null ? null : KLVDarkTheme.adapt(theme, props.inactiveTrackColor);
  const onThumb = props.activeColor ?? st?.thumb ?? theme.secondary;
  if (!enabled) {
    const thumb = props.inactiveThumbColor ?? st?.thumbDisabled ?? argbColorsFor(dark).greybdbdbdOrGrey424242;
    const track = inactiveTrackColor ?? st?.track ?? (dark ? FIXED_COLORS.whiteA1a : argbColorsFor(theme).divider);
    return { activeThumb: thumb, inactiveThumb: thumb, activeTrack: track, inactiveTrack: track };
  }
  return {
    activeThumb: onThumb,
    inactiveThumb: props.inactiveThumbColor ?? st?.thumb ?? argbColorsFor(dark).greyfafafaOrGreybdbdbd,
    activeTrack: activeTrackColor ?? st?.trackSelected ?? withOpacity(onThumb, 128 / 255),
    inactiveTrack: inactiveTrackColor ?? st?.track ?? argbColorsFor(dark).blackA52OrWhiteA4d,
  };
}

function isApplePlatform(): boolean {
  if (typeof navigator === 'undefined') return false;
  return /iPhone|iPad|iPod|Macintosh|Mac OS X/.test(navigator.userAgent);
}

/**
 * The on/off control of settings rows: a 44 x 22 pill with a 20 px thumb in a 62 x 48 touch area. It only asks its
 * owner through `onChanged`; it shows the new value when the owner rebuilds it with that value.
 */
export function MySwitch({
  value,
  onChanged,
  onTap,
  activeColor = FIXED_COLORS.white,
  activeTrackColor = COLOR_TOKENS.brand,
  inactiveThumbColor = FIXED_COLORS.white,
  inactiveTrackColor = FIXED_COLORS.greyeeeeee,
  materialTapTargetSize = 'padded',
  dragStartBehavior = 'start',
  autofocus = false,
  type = 'material',
  label,
  testId,
}: MySwitchProps) {
  const theme = useKlvTheme();
  const enabled = onChanged != null;
  const cupertino = type === 'adaptive' && isApplePlatform();
  // The gesture area that runs `onTap` belongs to the material type only.
  const tapArea = type === 'material' ? onTap : null;
  const height = materialTapTargetSize === 'padded' ? SWITCH_HEIGHT : SWITCH_SHRINK_HEIGHT;

  const { root, rtl, position, reaction, toggle, onClick, ...pointer } = useSwitchPress({
    value,
    onChanged,
    tapArea,
    dragStartBehavior,
    autofocus,
  });
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === ' ' || e.key === 'Enter') {
      e.preventDefault();
      toggle();
    }
  };

  const colors = resolveSwitchColors(
    { activeColor, activeTrackColor, inactiveThumbColor, inactiveTrackColor },
    theme,
    enabled,
  );
  const t = position.value;
  const track = lerpArgb(colors.inactiveTrack, colors.activeTrack, t);
  const thumb = alphaBlend(lerpArgb(colors.inactiveThumb, colors.activeThumb, t), theme.surface);
  const reactionRadius = hovered || focused ? 20 : 20 * reaction.value;
  const reactionColor = withOpacity(colors.activeThumb, 31 / 255);

  const face = cupertino ? (
    <CupertinoFace
      t={t}
      rtl={rtl}
      height={height}
      offTrack={inactiveTrackColor ?? FIXED_COLORS.greye9e9ea}
      onTrack={activeColor ?? FIXED_COLORS.green34c759}
    />
  ) : (
    <MaterialFace
      t={t}
      rtl={rtl}
      height={height}
      track={track}
      thumb={thumb}
      reactionRadius={enabled ? reactionRadius : 0}
      reactionColor={reactionColor}
    />
  );

  return (
    <div
      ref={root}
      className={css.switch}
      role="switch"
      aria-checked={value}
      aria-disabled={!enabled || undefined}
      aria-label={label}
      tabIndex={enabled ? 0 : -1}
      data-testid={testId}
      data-position={t.toFixed(3)}
      style={{ width: SWITCH_WIDTH, height }}
      onPointerDown={pointer.onPointerDown}
      onPointerMove={pointer.onPointerMove}
      onPointerUp={pointer.onPointerUp}
      onPointerCancel={pointer.onPointerCancel}
      onPointerEnter={(e) => e.pointerType === 'mouse' && setHovered(enabled)}
      onPointerLeave={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      <svg width={SWITCH_WIDTH} height={height} viewBox={`0 0 ${SWITCH_WIDTH} ${height}`} aria-hidden="true">
        {face}
      </svg>
    </div>
  );
}
