/**
 * The height and drag rules of the three-height scrollable sheet, apart from drawing: where the sheet rests, how a
 * drag is shared between the sheet's height and the scrolling of its content, and where a release sends it.
 */

export enum ScrollState {
  /** Height 0: the sheet is closing. */
  minimum = 'minimum',
  half = 'half',
  /** The whole content, or the available height. */
  full = 'full',
}

export enum ScrollDirection {
  none = 'none',
  up = 'up',
  down = 'down',
}

export const SHEET_MIN_HEIGHT = 0;
export const SHEET_HALF_HEIGHT = 370;
export const SHEET_SNAP_MS = 200;

export interface ReleaseOutcome {
  /** Scroll the content back to its top first (it was pulled above it). */
  scrollBack: boolean;
  /** The height to animate to, or none. */
  target: number | null;
  /** Let the content fling with this velocity (pixels per second, positive downwards); none cancels it. */
  flingVelocity: number | null;
}

export class ScrollableSheetModel {
  currentHeight: number | null = null;
  readonly minHeight = SHEET_MIN_HEIGHT;
  readonly halfHeight = SHEET_HALF_HEIGHT;
  /** The content's natural height; unknown until the first frame. */
  contentHeight: number | null = null;
  availableHeight = Number.POSITIVE_INFINITY;
  state = ScrollState.half;
  direction = ScrollDirection.none;
  /** The content's scroll offset and how far it can scroll. */
  offset = 0;
  maxScrollExtent = 0;
  private innerDrag = false;

  constructor(private readonly onStateChanged: (state: ScrollState) => void = () => {}) {}

  get maxHeight(): number {
    return Math.min(this.contentHeight ?? 0, this.availableHeight);
  }

  /** The height to draw in the available height (every build). */
  layout(availableHeight: number = this.availableHeight): number {
    this.availableHeight = availableHeight;
    let h = this.currentHeight ?? this.halfHeight;
    if (h < 0) h = 0;
    const max = this.maxHeight;
    if (max > 0) h = Math.min(Math.max(h, 0), max);
    this.currentHeight = h;
    return h;
  }

  /** After the first frame: the content has been measured; the sheet rests at half. */
  measured(contentHeight: number): void {
    this.contentHeight = contentHeight;
    this.state = ScrollState.half;
    this.onStateChanged(ScrollState.half);
  }

  get height(): number {
    return this.currentHeight ?? this.halfHeight;
  }

  dragStart(): void {
    this.innerDrag = this.maxScrollExtent > 0;
  }

  /** One step of a vertical drag, `d` positive downwards. */
  dragUpdate(d: number): void {
    const max = this.maxHeight;
    const before = this.height;
    if (d > 0) {
      this.direction = ScrollDirection.down;
      if (this.offset <= 0 && this.height > 0) this.currentHeight = this.height - d;
    } else if (d < 0) {
      this.direction = ScrollDirection.up;
      if (this.height < max) this.currentHeight = this.height - d;
    }
    this.layout();
    // Only the part of the step that the height did not take scrolls the content: one fast step that opens the
    // sheet fully does not also throw the content by its whole length.
    const rest = d + (this.height - before);
    if (this.innerDrag && this.height >= max && rest !== 0) {
      // Content scrolls opposite to the finger; it never goes above its top.
      const step = Math.min(rest, this.offset);
      this.offset = Math.min(this.maxScrollExtent, this.offset - step);
    }
  }

  dragCancel(): void {
    this.innerDrag = false;
  }

  /** The release: where the sheet goes, and the state it reached (reported at once when it changed). */
  dragEnd(velocity: number): ReleaseOutcome {
    const scrollBack = this.offset < 0;
    const atTop = this.offset <= 0;
    const h = this.height;
    const max = this.maxHeight;
    const down = this.direction === ScrollDirection.down;
    let target: number | null = null;
    if (atTop) {
      if (h <= this.halfHeight) target = down ? 0 : this.halfHeight;
      else target = down ? this.halfHeight : max;
    }
    this.direction = ScrollDirection.none;

    if (h >= max && this.state !== ScrollState.full) {
      this.setState(ScrollState.full);
    } else if (
      (this.state === ScrollState.full && h < this.halfHeight) ||
      (this.state === ScrollState.minimum && h >= this.halfHeight)
    ) {
      this.setState(ScrollState.half);
    } else if (h <= 0 && this.state !== ScrollState.minimum) {
      this.setState(ScrollState.minimum);
    }

    const flingVelocity = this.innerDrag && h >= max ? velocity : null;
    this.innerDrag = false;
    return { scrollBack, target, flingVelocity };
  }

  /** A snap animation reached its target; answers true when the sheet should close. */
  snapDone(target: number): boolean {
    let state: ScrollState | null = null;
    if (target === this.maxHeight) state = ScrollState.full;
    else if (target === this.halfHeight) state = ScrollState.half;
    else if (target === 0) state = ScrollState.minimum;
    if (state !== null) this.state = state;
    this.onStateChanged(this.state);
    return target === 0;
  }

  private setState(state: ScrollState): void {
    this.state = state;
    this.onStateChanged(state);
  }
}

/** The release velocity of a drag, from its recent samples (pixels per second). */
export class VelocityTracker {
  private samples: { t: number; y: number }[] = [];

  add(t: number, y: number): void {
    this.samples.push({ t, y });
    while (this.samples.length > 0 && t - this.samples[0].t > 100) this.samples.shift();
  }

  velocity(): number {
    const s = this.samples;
    if (s.length < 2) return 0;
    const first = s[0];
    const last = s[s.length - 1];
    const dt = last.t - first.t;
    return dt > 0 ? ((last.y - first.y) / dt) * 1000 : 0;
  }

  reset(): void {
    this.samples = [];
  }
}
