/**
 * Folding a long text to a few lines: where to cut it so that "... " and a small button still fit on the last
 * line. No UI here; the views pass a measurer that lays text out the way they draw it.
 */

/** Lays out text at 14 px, left to right, at a given width. */
export interface LineMeasurer {
  /** True when `text` needs more than `maxLines` lines at `width`. */
  exceeds(text: string, width: number, maxLines: number): boolean;
}

export const FOLD_MAX_LINES = 2;
export const FOLD_ELLIPSIS = '... ';

export interface FoldResult {
  /** More than the allowed lines were needed. */
  exceeds: boolean;
  /** What to show: the cut text with "... " while exceeding, else the whole text. */
  shown: string;
}

/**
 * Finds the first prefix (in code points) that needs more than `maxLines` lines and keeps that many code points
 * less `keepBack`, then "... ". A longer prefix never needs fewer lines, so the first overflowing prefix is found by
 * halving the range instead of trying every length.
 */
export function foldText(
  text: string,
  width: number,
  measurer: LineMeasurer,
  { keepBack, maxLines = FOLD_MAX_LINES }: { keepBack: number; maxLines?: number },
): FoldResult {
  const points = Array.from(text);
  if (points.length === 0 || !measurer.exceeds(text, width, maxLines)) return { exceeds: false, shown: text };
  // Every prefix shorter than `lo` fits; the prefix of `hi` code points overflows.
  let lo = 1;
  let hi = points.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (measurer.exceeds(points.slice(0, mid).join(''), width, maxLines)) hi = mid;
    else lo = mid + 1;
  }
  const keep = Math.max(0, hi - keepBack);
  return { exceeds: true, shown: points.slice(0, keep).join('') + FOLD_ELLIPSIS };
}

/**
 * The state of a text folded in place until the user unfolds it for good. While folded it measures at every
 * build; once the text turns out to fit, or once unfolded, it shows the whole text and never measures again.
 * The measurer is made at the first measurement and kept.
 */
export class InPlaceFold {
  folded = true;
  exceeds = false;
  private measurer: LineMeasurer | null = null;

  constructor(
    private readonly makeMeasurer: () => LineMeasurer,
    private readonly keepBack = 4,
  ) {}

  /** What one build shows at `width`: the text and whether the unfold button stands beside it. */
  build(text: string, width: number): { shown: string; button: boolean } {
    if (!this.folded) return { shown: text, button: false };
    this.measurer ??= this.makeMeasurer();
    const result = foldText(text, width, this.measurer, { keepBack: this.keepBack });
    this.exceeds = result.exceeds;
    if (!result.exceeds) {
      this.folded = false;
      return { shown: text, button: false };
    }
    return { shown: result.shown, button: true };
  }

  unfold(): void {
    this.folded = false;
  }
}
