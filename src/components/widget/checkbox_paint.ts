import { type Argb, lerpArgb } from '@/style/colors';

/** Checked, unchecked, or (tristate) indeterminate. */
export type CheckValue = boolean | null;

export interface BorderSide {
  width: number;
  color: Argb;
}

export interface CheckboxFrame {
  /** The box rectangle, from the box's top-left corner. */
  inset: number;
  edge: number;
  color: Argb;
  filled: boolean;
  /** The outline drawn: the theme's side, or 2 px in the box colour while only the border shows. */
  border: BorderSide | null;
  mark: { kind: 'check' | 'dash'; progress: number } | null;
}

export interface CheckboxPaintInput {
  edge: number;
  previous: CheckValue;
  value: CheckValue;
  /** Normalised progress of the running transition, 0..1. */
  tn: number;
  checkedColor: Argb;
  uncheckedColor: Argb;
  /** The theme's check-box side, when it sets one. */
  side: BorderSide | null;
}

/** The box at progress t: it contracts by up to 1 px per side half way, and takes the checked colour early. */
function boxAt(edge: number, t: number, checked: Argb, unchecked: Argb) {
  const inset = 1 - 2 * Math.abs(t - 0.5);
  const color = t < 0.25 ? lerpArgb(unchecked, checked, 4 * t) : checked;
  return { inset, edge: edge - 2 * inset, color };
}

/** One frame of the square check box's transition from `previous` to `value`. */
export function checkboxFrame(p: CheckboxPaintInput): CheckboxFrame {
  const { edge, previous, value, tn, checkedColor, uncheckedColor, side } = p;
  if (previous === false || value === false) {
    const t = value === false ? 1 - tn : tn;
    const box = boxAt(edge, t, checkedColor, uncheckedColor);
    if (t <= 0.5) {
      return { ...box, filled: false, border: side ?? { width: 2, color: box.color }, mark: null };
    }
    const kind = previous === null || value === null ? 'dash' : 'check';
    return { ...box, filled: true, border: side, mark: { kind, progress: (t - 0.5) * 2 } };
  }
  // Between checked and indeterminate: the box stays full; the old mark shrinks, then the new one grows.
  const full = { inset: 0, edge, color: checkedColor, filled: true, border: side };
  if (tn <= 0.5) return { ...full, mark: { kind: previous === true ? 'check' : 'dash', progress: 1 - 2 * tn } };
  return { ...full, mark: { kind: value === true ? 'check' : 'dash', progress: (tn - 0.5) * 2 } };
}

type Point = [number, number];
const along = (a: Point, b: Point, k: number): Point => [a[0] + (b[0] - a[0]) * k, a[1] + (b[1] - a[1]) * k];

/** The SVG path of a mark at its progress, in box coordinates of edge E. */
export function markPath(kind: 'check' | 'dash', progress: number, e: number): string {
  const s = Math.min(1, Math.max(0, progress));
  const pt = (p: Point) => `${p[0].toFixed(3)} ${p[1].toFixed(3)}`;
  if (kind === 'check') {
    const start: Point = [0.15 * e, 0.45 * e];
    const mid: Point = [0.4 * e, 0.7 * e];
    const end: Point = [0.85 * e, 0.25 * e];
    if (s < 0.5) return `M${pt(start)}L${pt(along(start, mid, 2 * s))}`;
    return `M${pt(start)}L${pt(mid)}L${pt(along(mid, end, 2 * (s - 0.5)))}`;
  }
  const left: Point = [0.2 * e, 0.5 * e];
  const centre: Point = [0.5 * e, 0.5 * e];
  const right: Point = [0.8 * e, 0.5 * e];
  return `M${pt(along(left, centre, 1 - s))}L${pt(along(centre, right, s))}`;
}
