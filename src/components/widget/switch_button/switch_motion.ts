/** The pieces of the switch that do not depend on drawing: geometry, release rule, colour blending, easing. */

/** Logical size of the switch's touch area (padded tap target). */
export const SWITCH_WIDTH = 62;
export const SWITCH_HEIGHT = 48;
export const SWITCH_SHRINK_HEIGHT = 40;
const TRACK_WIDTH = 44;
const TRACK_HEIGHT = 22;
/** How far the thumb travels: the canvas width less 40. */
export const SWITCH_TRAVEL = SWITCH_WIDTH - 40;
export const SWITCH_POSITION_MS = 200;
export const SWITCH_REACTION_MS = 100;

export interface SwitchGeometry {
  trackLeft: number;
  trackTop: number;
  trackWidth: number;
  trackHeight: number;
  /** Centre and radius of the drawn thumb. */
  thumbX: number;
  thumbY: number;
  thumbRadius: number;
  /** Centre of the press reaction. */
  reactionX: number;
}

/** Where track and thumb are drawn for position t (0 off .. 1 on); the thumb shrinks by up to 2 mid-way. */
export function switchGeometry(t: number, rtl: boolean, height = SWITCH_HEIGHT): SwitchGeometry {
  const trackLeft = (SWITCH_WIDTH - TRACK_WIDTH) / 2;
  const trackTop = (height - TRACK_HEIGHT) / 2;
  const v = rtl ? 1 - t : t;
  const boxLeft = trackLeft + 1 + v * SWITCH_TRAVEL;
  const boxTop = trackTop + 1;
  const inset = 1 - 2 * Math.abs(t - 0.5);
  const radius = 10 - inset;
  return {
    trackLeft,
    trackTop,
    trackWidth: TRACK_WIDTH,
    trackHeight: TRACK_HEIGHT,
    // The shrinking thumb moves down by its inset only, so mid-way it leans to the box's left edge.
    thumbX: boxLeft + radius,
    thumbY: boxTop + inset + radius,
    thumbRadius: radius,
    reactionX: boxLeft + 10,
  };
}

/** The position after a horizontal drag step of dx pixels, held within 0..1. */
export function draggedPosition(position: number, dx: number, rtl: boolean): number {
  const next = position + (rtl ? -dx : dx) / SWITCH_TRAVEL;
  return Math.min(1, Math.max(0, next));
}

/** The value a release reports: the opposite of `value` when the thumb ended on the other half (0.5 is on). */
export function releasedValue(position: number, value: boolean): boolean | null {
  const on = position >= 0.5;
  return on !== value ? !value : null;
}

/** `top` drawn over `bottom` by its alpha, as an opaque colour when `bottom` is opaque. */
export function alphaBlend(top: number, bottom: number): number {
  const a = ((top >>> 24) & 0xff) / 255;
  if (a >= 1) return top >>> 0;
  const ba = ((bottom >>> 24) & 0xff) / 255;
  const outA = a + ba * (1 - a);
  if (outA === 0) return 0;
  const ch = (shift: number) => {
    const tc = (top >>> shift) & 0xff;
    const bc = (bottom >>> shift) & 0xff;
    return Math.round((tc * a + bc * ba * (1 - a)) / outA);
  };
  return ((Math.round(outA * 255) << 24) | (ch(16) << 16) | (ch(8) << 8) | ch(0)) >>> 0;
}

const cubic = (x1: number, y1: number, x2: number, y2: number) => (t: number) => {
  if (t <= 0) return 0;
  if (t >= 1) return 1;
  const bez = (a: number, b: number, u: number) => 3 * a * u * (1 - u) ** 2 + 3 * b * u ** 2 * (1 - u) + u ** 3;
  let lo = 0;
  let hi = 1;
  for (let i = 0; i < 30; i++) {
    const mid = (lo + hi) / 2;
    if (bez(x1, x2, mid) < t) lo = mid;
    else hi = mid;
  }
  return bez(y1, y2, (lo + hi) / 2);
};

export const easeIn = cubic(0.42, 0, 1, 1);
export const easeOut = cubic(0, 0, 0.58, 1);
export const ease = cubic(0.25, 0.1, 0.25, 1);
