import { FIXED_COLORS } from '@/style/palette';
/** A fraction as the bars draw it: NaN counts as 0, and the value is kept within 0..1. */
export function clampFraction(value: number): number {
  if (Number.isNaN(value)) return 0;
  return Math.min(1, Math.max(0, value));
}

/** The filled width of a linear bar of the given width. */
export function linearBarWidth(progress: number, width: number): number {
  return clampFraction(progress) * width;
}

export interface SpaceSegment {
  from: number;
  to: number;
  color: number;
}

export const SPACE_COLORS = [FIXED_COLORS.green74caa8, FIXED_COLORS.blue558cff, FIXED_COLORS.orangefb933d] as const;

/** The three shares of a space bar, each clamped on its own and laid end to end from the left. */
export function spaceSegments(first: number, second: number, third: number, width: number): SpaceSegment[] {
  const a = clampFraction(first);
  const b = clampFraction(second);
  const d = clampFraction(third);
  return [
    { from: 0, to: a * width, color: SPACE_COLORS[0] },
    { from: a * width, to: (a + b) * width, color: SPACE_COLORS[1] },
    { from: (a + b) * width, to: (a + b + d) * width, color: SPACE_COLORS[2] },
  ];
}

/** The turn of the spinner's arcs per frame. */
export const ROUND_STEP = Math.PI / 20;

/** An SVG arc over the ellipse inscribed in a rectangle, from `start` sweeping clockwise by `sweep` radians. */
export function arcPath(
  left: number,
  top: number,
  width: number,
  height: number,
  start: number,
  sweep: number,
): string {
  const rx = width / 2;
  const ry = height / 2;
  const cx = left + rx;
  const cy = top + ry;
  const at = (a: number) => `${cx + rx * Math.cos(a)} ${cy + ry * Math.sin(a)}`;
  const large = sweep > Math.PI ? 1 : 0;
  return `M ${at(start)} A ${rx} ${ry} 0 ${large} 1 ${at(start + sweep)}`;
}

/** The four arcs of the spinner: two blue outer ones and two green inner ones, half a turn apart. */
export function roundArcs(width: number, height: number, outer: number, inner: number) {
  const side = Math.min(width, height);
  return [
    { d: arcPath(0, 0, side, side, outer, 0.6 * Math.PI), color: FIXED_COLORS.blue5189ff },
    { d: arcPath(0, 0, side, side, outer + Math.PI, 0.6 * Math.PI), color: FIXED_COLORS.blue5189ff },
    { d: arcPath(3, 3, width - 6, height - 6, inner, Math.PI / 2), color: FIXED_COLORS.green39b32e },
    { d: arcPath(3, 3, width - 6, height - 6, inner + Math.PI, Math.PI / 2), color: FIXED_COLORS.green39b32e },
  ];
}
