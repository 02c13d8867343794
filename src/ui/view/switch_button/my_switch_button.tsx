/*
 * Draws a switch as SVG from two tweens: the thumb position, from 0 (off) to 1 (on), and the
 * strength of the halo around the thumb. The owner holds the value. A tap, key or click only
 * requests a change, while a drag moves the position directly and asks on release. An effect then
 * animates the thumb to whatever value the owner has settled on, so a refused change slides back.
 * Colours are resolved on each render and blended by the current position.
 */
import {
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
} from 'react';
import { type Argb, argbToCss, lerpArgb, withOpacity } from '../../../style/colors';
import { argbColorsFor, COLOR_TOKENS } from '../../../style/colors_tokens';
import { KLVDarkTheme } from '../../../style/klv_dark_theme';
import { isDarkTheme, type KlvThemeData } from '../../../style/klv_theme_data';
import { useKlvTheme } from '../../../style/theme_scope';
import { useTween } from '../use_tween';
import {
  alphaBlend,
  draggedPosition,
  easeIn,
  easeOut,
  releasedValue,
  SWITCH_HEIGHT,
  SWITCH_POSITION_MS,
  SWITCH_REACTION_MS,
  SWITCH_SHRINK_HEIGHT,
  SWITCH_WIDTH,
  switchGeometry,
} from './switch_motion';
import css from './my_switch_button.module.css';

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

/** Pixels a press must travel sideways before it counts as a drag. */
const DRAG_SLOP = 4;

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
  // This colour does double duty: it paints the thumb when on and, at about half opacity
  // (128/255), becomes the on track if neither the caller nor the theme gives one.
  const onThumb = props.activeColor ?? st?.thumb ?? theme.secondary;
  // When disabled, both ends of each blend get the same colour, so the position no longer affects
  // the look. `activeColor` and `activeTrackColor` play no part here.
  if (!enabled) {
    const thumb = props.inactiveThumbColor ?? st?.thumbDisabled ?? (dark ? 0xff424242 : 0xffbdbdbd);
    const track = inactiveTrackColor ?? st?.track ?? (dark ? 0x1affffff : argbColorsFor(theme).divider);
    return { activeThumb: thumb, inactiveThumb: thumb, activeTrack: track, inactiveTrack: track };
  }
  return {
    activeThumb: onThumb,
    inactiveThumb: props.inactiveThumbColor ?? st?.thumb ?? (dark ? 0xffbdbdbd : 0xfffafafa),
    activeTrack: activeTrackColor ?? st?.trackSelected ?? withOpacity(onThumb, 128 / 255),
    inactiveTrack: inactiveTrackColor ?? st?.track ?? (dark ? 0x4dffffff : 0x52000000),
  };
}

/**
 * Reads the user agent, so desktop Macs count as well as phones and tablets. Where there is no
 * `navigator`, as in rendering outside a browser, the answer is false.
 */
function isApplePlatform(): boolean {
  if (typeof navigator === 'undefined') return false;
  return /iPhone|iPad|iPod|Macintosh|Mac OS X/.test(navigator.userAgent);
}

const THUMB_SHADOW =
  'drop-shadow(0px 2px 0.5px rgba(0,0,0,0.2)) drop-shadow(0px 1px 0.5px rgba(0,0,0,0.14)) ' +
  'drop-shadow(0px 1px 1.5px rgba(0,0,0,0.12))';

/**
 * The on/off control of settings rows: a 44 x 22 pill with a 20 px thumb in a 62 x 48 touch area. It only asks its
 * owner through `onChanged`; it shows the new value when the owner rebuilds it with that value.
 */
export function MySwitch({
  value,
  onChanged,
  onTap,
  activeColor = 0xffffffff,
  activeTrackColor = COLOR_TOKENS.brand,
  inactiveThumbColor = 0xffffffff,
  inactiveTrackColor = 0xffeeeeee,
  materialTapTargetSize = 'padded',
  dragStartBehavior = 'start',
  autofocus = false,
  type = 'material',
  label,
  testId,
}: MySwitchProps) {
  const theme = useKlvTheme();
  const enabled = onChanged != null;
  // Only the adaptive type on an Apple platform gets the Cupertino drawing. An adaptive switch
  // elsewhere is drawn like the material one, yet still does not run `onTap`, which depends on the
  // type alone.
  const cupertino = type === 'adaptive' && isApplePlatform();
  // The gesture area that runs `onTap` belongs to the material type only.
  const tapArea = type === 'material' ? onTap : null;
  const height = materialTapTargetSize === 'padded' ? SWITCH_HEIGHT : SWITCH_SHRINK_HEIGHT;

  // Starts at the given value, so a switch that mounts switched on is drawn at 1 without sliding
  // there.
  const position = useTween(value ? 1 : 0);
  const reaction = useTween(0);
  // Requests a settling animation after a drag even if `value` stays the same. Without it, a thumb
  // let go at 0.3 would stay there when the owner keeps the old value.
  const [needsPositionAnimation, setNeedsPositionAnimation] = useState(false);
  const [rtl, setRtl] = useState(false);
  const [hovered, setHovered] = useState(false);
  const [focused, setFocused] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  // The pointer being followed. `dragging` and `moved` differ when drags start at the press: such
  // a press is dragging at once but has not moved, and releasing it then still counts as a tap.
  const press = useRef<{ id: number; startX: number; lastX: number; dragging: boolean; moved: boolean } | null>(null);
  // Set on release so that the click the browser sends afterwards does not toggle a second time.
  const pointerHandled = useRef(false);
  const lastValue = useRef(value);

  useLayoutEffect(() => {
    if (root.current) setRtl(getComputedStyle(root.current).direction === 'rtl');
  }, []);

  useEffect(() => {
    if (autofocus) root.current?.focus();
  }, [autofocus]);

  // A rebuild with a new value, or the build after a drag ended, moves the thumb to the value.
  useEffect(() => {
    // The effect also runs when the flag changes, so a real change of value is detected by
    // comparing with the last one seen.
    const changed = lastValue.current !== value;
    lastValue.current = value;
    if (!changed && !needsPositionAnimation) return;
    if (needsPositionAnimation) setNeedsPositionAnimation(false);
    // While the pointer drags, the thumb stays under it even if the owner changes the value.
    // Releasing after movement sets the flag, which brings the effect back to settle the thumb.
    if (press.current?.dragging) return;
    const p = position.current();
    // From either end the thumb eases. From anywhere between, such as 0.7 after a drag, it moves
    // linearly, since it is not setting off from rest.
    const curve = p === 0 || p === 1 ? (value ? easeIn : easeOut) : (t: number) => t;
    position.animateTo(value ? 1 : 0, SWITCH_POSITION_MS, curve);
  }, [value, needsPositionAnimation, position]);

  // Leaves the thumb alone: it asks the owner for the opposite value or, when disabled, runs the
  // material type's `onTap`.
  const toggle = () => {
    if (enabled) onChanged(!value);
    else tapArea?.();
  };

  // On a disabled switch the start of a drag counts as the touch, so `onTap` runs here and the
  // release does not run it again. When enabled, the position tween is stopped first, or it would
  // compete with the values set by the drag.
  const startDrag = () => {
    if (!enabled) {
      tapArea?.();
      return;
    }
    position.stop();
    reaction.animateTo(1, SWITCH_REACTION_MS, (t) => t);
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    if (e.button !== 0 && e.pointerType === 'mouse') return;
    if (root.current) setRtl(getComputedStyle(root.current).direction === 'rtl');
    press.current = { id: e.pointerId, startX: e.clientX, lastX: e.clientX, dragging: false, moved: false };
    // Capturing the pointer keeps its moves and release coming here after it slides off the
    // switch.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    if (enabled) reaction.animateTo(1, SWITCH_REACTION_MS, (t) => t);
    // With "down" the drag begins without any slop, so even a one-pixel move shifts the thumb.
    if (dragStartBehavior === 'down' && enabled) {
      press.current.dragging = true;
      startDrag();
    }
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    if (!p.dragging) {
      if (Math.abs(e.clientX - p.startX) < DRAG_SLOP) return;
      p.dragging = true;
      p.moved = true;
      // Counts movement from the point where the slop was passed: a press at 100 that passes at
      // 105 and then reaches 108 moves the thumb by 3 pixels, not 8.
      p.lastX = e.clientX;
      startDrag();
      return;
    }
    const dx = e.clientX - p.lastX;
    p.lastX = e.clientX;
    if (dx !== 0) p.moved = true;
    if (!enabled) return;
    position.set(draggedPosition(position.current(), dx, rtl));
  };

  const endPress = (e: PointerEvent<HTMLDivElement>, cancelled: boolean) => {
    const p = press.current;
    if (!p || p.id !== e.pointerId) return;
    press.current = null;
    pointerHandled.current = true;
    reaction.animateTo(0, SWITCH_REACTION_MS, (t) => t);
    // A press that never moved is a tap, also when the drag was reported at the press (drag start "down").
    if (!p.dragging || !p.moved) {
      if (!cancelled) toggle();
      return;
    }
    if (!enabled) return;
    // A null result means there is nothing to ask for. The flag is raised in any case, so the
    // thumb leaves the place where it was dropped and goes to the owner's value.
    const next = releasedValue(position.current(), value);
    if (next !== null && !cancelled) onChanged(next);
    setNeedsPositionAnimation(true);
  };

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    if (e.key === ' ' || e.key === 'Enter') {
      // Stops the browser's own response to the key, such as Space scrolling the page.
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
  // The blended thumb colour is laid over the surface colour, so that a translucent thumb does not
  // let the track show through.
  const thumb = alphaBlend(lerpArgb(colors.inactiveThumb, colors.activeThumb, t), theme.surface);
  // Hover or focus shows the full halo of 20 at once; otherwise it grows with the press, so a
  // reaction of 0.5 gives a radius of 10.
  const reactionRadius = hovered || focused ? 20 : 20 * reaction.value;
  const reactionColor = withOpacity(colors.activeThumb, 31 / 255);

  let face: ReactNode;
  if (cupertino) {
    // Mirrors the travel for right-to-left layouts. The 51 x 31 pill is centred in the touch area:
    // at a width of 62 its left edge is 5.5, and the thumb centre runs from 21 to 41.
    const v = rtl ? 1 - t : t;
    const left = (SWITCH_WIDTH - 51) / 2;
    const top = (height - 31) / 2;
    face = (
      <>
        <rect
          x={left}
          y={top}
          width={51}
          height={31}
          rx={15.5}
          fill={argbToCss(lerpArgb(inactiveTrackColor ?? 0xffe9e9ea, activeColor ?? 0xff34c759, t))}
        />
        <circle cx={left + 15.5 + v * 20} cy={height / 2} r={13.5} fill="#ffffff" style={{ filter: THUMB_SHADOW }} />
      </>
    );
  } else {
    const g = switchGeometry(t, rtl, height);
    face = (
      <>
        <rect
          x={g.trackLeft}
          y={g.trackTop}
          width={g.trackWidth}
          height={g.trackHeight}
          rx={g.trackHeight / 2}
          fill={argbToCss(track)}
          data-part="track"
        />
        {reactionRadius > 0 && enabled ? (
          <circle cx={g.reactionX} cy={height / 2} r={reactionRadius} fill={argbToCss(reactionColor)} />
        ) : null}
        <circle
          cx={g.thumbX}
          cy={g.thumbY}
          r={g.thumbRadius}
          fill={argbToCss(thumb)}
          style={{ filter: THUMB_SHADOW }}
          data-part="thumb"
        />
      </>
    );
  }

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
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={(e) => endPress(e, false)}
      onPointerCancel={(e) => endPress(e, true)}
      onPointerEnter={(e) => e.pointerType === 'mouse' && setHovered(enabled)}
      onPointerLeave={() => setHovered(false)}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      onClick={() => {
        // Pointer presses were handled on release; a click without one (assistive technology) toggles here.
        if (pointerHandled.current) {
          pointerHandled.current = false;
          return;
        }
        toggle();
      }}
      onKeyDown={onKeyDown}
    >
      <svg width={SWITCH_WIDTH} height={height} viewBox={`0 0 ${SWITCH_WIDTH} ${height}`} aria-hidden="true">
        {face}
      </svg>
    </div>
  );
}
