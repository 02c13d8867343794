import { ChangeNotifier } from '@/util/change_notifier';

/** Height of the middle slot when the sheet is lowered. */
export const COLLAPSED_SPACE = 20;
/** The smallest height the middle slot gets when raised. */
export const MIN_EXPANDED_SPACE = 105;
/** Height of the top bar above the sheet. */
export const TOP_BAR_HEIGHT = 56;
/** What stays of the top section under the viewport's top edge when the sheet is raised. */
export const TOP_SECTION_PEEK = 40;
/** How long a settle takes. */
export const SETTLE_MS = 150;

/** The laid-out boxes and viewport a measurement reads. */
export interface SheetLayout {
  /** Height of the bottom section. */
  bottomHeight: number;
  /** Height of the first cell of the top grid. */
  itemHeight: number;
  /** Global top of the bottom section. */
  bottomTop: number;
  /** Global bottom of the top section. */
  topBottom: number;
  /** Screen height minus the status bar, the bottom inset and the top bar. */
  viewportHeight: number;
  /** Status bar plus the top bar. */
  viewportTop: number;
  /**
   * Where the sheet's visible area ends (global): the raised bottom section never reaches past it, so what lies
   * below the sheet (the bottom bar, the banners) covers none of it.
   */
  bottomLimit?: number;
  /**
   * A box standing at the end edge just above the limit (the notice icon), `height` high, which the sheet may
   * reach under (the limit moves down by its height) where none of its cards would lie under it: below the common
   * grid, or beside its last row when `besideLastRow` (the row's empty end is wider than the box).
   */
  pocket?: { height: number; besideLastRow: boolean };
  /**
   * How much of the top section must stay under the top edge for its lowest row to read: from the top of that
   * row's titles (with a little room above them) to the section's end. The raised sheet keeps the larger of it
   * and `TOP_SECTION_PEEK` showing.
   */
  titlesPeek?: number;
}

/**
 * The geometry of the send tab's draggable sheet: the column of the more grid, the middle slot and the common grid
 * moves up by at most `travel`. `offset` is 0 when lowered and minus `travel` when raised.
 */
export class DragSheetModel extends ChangeNotifier {
  private _offset = 0;
  private _travel = 0;
  private _expandedSpace = COLLAPSED_SPACE;
  private _usesPocket = false;

  get offset(): number {
    return this._offset;
  }
  get travel(): number {
    return this._travel;
  }
  get expandedSpace(): number {
    return this._expandedSpace;
  }

  /** 1 fully raised, 0 lowered; 0 without travel. */
  get progress(): number {
    if (this._travel <= 0) return 0;
    return Math.min(1, Math.max(0, this._offset / -this._travel));
  }

  /** The current height of the middle slot. */
  get middleSpace(): number {
    return (this._expandedSpace - COLLAPSED_SPACE) * this.progress + COLLAPSED_SPACE;
  }

  /** Whether the sheet sits fully raised (and can move at all). */
  get isRaised(): boolean {
    return this._travel > 0 && this._offset <= -this._travel;
  }

  private clamp(x: number): number {
    if (this._travel <= 0 || x > 0 || Number.isNaN(x)) return 0;
    return Math.max(x, -this._travel);
  }

  /** Moves the sheet, clamped; listeners hear of a real change only. */
  setOffset(x: number): void {
    const next = this.clamp(x);
    if (next === this._offset) return;
    this._offset = next;
    this.notifyListeners();
  }

  dragBy(dy: number): void {
    this.setOffset(this._offset + dy);
  }

  /** Lowered when above half the travel, else raised (exactly half way settles raised). */
  settleTarget(): number {
    return this._offset > -this._travel / 2 ? 0 : -this._travel;
  }

  /** Where a released drag goes: the half-way rule without velocity, else the fling's direction. */
  releaseTarget(velocity: number): number {
    if (velocity === 0 || Number.isNaN(velocity)) return this.settleTarget();
    return velocity < 0 ? -this._travel : 0;
  }

  /** New bounds without telling anybody; the offset is clamped into them. */
  resize(expanded: number, newTravel: number): void {
    // a measure that is not a number (NaN) counts as none, which Math.max would pass on
    // biome-ignore lint/complexity/useMathMinMax: NaN gives 0 here
    this._travel = newTravel > 0 ? newTravel : 0;
    // biome-ignore lint/complexity/useMathMinMax: NaN gives the collapsed space here
    this._expandedSpace = expanded >= COLLAPSED_SPACE ? expanded : COLLAPSED_SPACE;
    this._offset = this.clamp(this._offset);
  }

  /**
   * Derives the raised middle height and the travel from the laid-out sections, measured while lowered. The top
   * section always keeps its lowest `TOP_SECTION_PEEK` pixels below the viewport's top edge, more when its lowest
   * row's titles need more to show whole (`titlesPeek`). With a `bottomLimit`,
   * the raised middle slot gives up what it has beyond its least height until the bottom section ends above the
   * limit (or above the pocket's floor, when reaching under the pocket is what makes it fit); what still does not
   * fit reaches past the limit, and the area scrolls to it.
   */
  measure(layout: SheetLayout): void {
    const { bottomHeight, itemHeight, bottomTop, topBottom, viewportHeight, viewportTop, bottomLimit, pocket } = layout;
    const peek = Math.max(TOP_SECTION_PEEK, layout.titlesPeek ?? 0);
    const half = viewportHeight / 2 - bottomHeight / 2;
    const natural = Math.max(half - itemHeight, MIN_EXPANDED_SPACE);
    const lowered = bottomTop - this._offset;
    const travelFor = (space: number) => {
      const travelA = lowered - (half + TOP_BAR_HEIGHT) + space - COLLAPSED_SPACE;
      const travelB = topBottom - this._offset - viewportTop - peek;
      return Math.min(travelA, travelB);
    };
    const raisedBottom = (space: number, t: number) => lowered - t + space - COLLAPSED_SPACE + bottomHeight;
    /** The middle's height and the travel within `limit`, or as near as the middle's least height allows. */
    const within = (limit: number | undefined) => {
      let space = natural;
      let travel = travelFor(space);
      const over = limit === undefined ? 0 : raisedBottom(space, travel) - limit;
      if (over > 0) {
        space = Math.max(MIN_EXPANDED_SPACE, space - over);
        travel = travelFor(space);
      }
      return { space, travel, bottom: raisedBottom(space, travel) };
    };
    let fit = within(bottomLimit);
    this._usesPocket = false;
    if (bottomLimit !== undefined && pocket && pocket.height > 0 && fit.bottom > bottomLimit + EPSILON) {
      const floor = bottomLimit + pocket.height;
      const under = within(floor);
      const clear =
        under.bottom <= bottomLimit + EPSILON || (pocket.besideLastRow && under.bottom - itemHeight <= bottomLimit);
      if (under.bottom <= floor + EPSILON && clear) {
        fit = under;
        this._usesPocket = true;
      }
    }
    this.resize(fit.space, fit.travel);
  }

  /** The last measurement let the sheet reach under the pocket. */
  get usesPocket(): boolean {
    return this._usesPocket;
  }
}

/** Half a pixel: measured positions are fractional. */
const EPSILON = 0.5;

/** The frame clock a settle runs on. */
export interface FrameClock {
  now(): number;
  /** Calls back at the next frame; returns a cancel function. */
  nextFrame(callback: () => void): () => void;
}

export const browserFrameClock: FrameClock = {
  now: () => performance.now(),
  nextFrame(callback) {
    const id = requestAnimationFrame(() => callback());
    return () => cancelAnimationFrame(id);
  },
};

const easeOut = (t: number) => 1 - (1 - t) ** 3;

/**
 * The sheet's settle animation: an ease-out tween from the current offset to a target, one `setOffset` per frame.
 * Starting a new settle or calling `stop` ends the running one where it is; its promise then answers false.
 */
export class SheetSettler {
  private cancelFrame: (() => void) | null = null;
  private finish: ((completed: boolean) => void) | null = null;

  constructor(
    private readonly sheet: DragSheetModel,
    private readonly clock: FrameClock = browserFrameClock,
    private readonly durationMs = SETTLE_MS,
  ) {}

  get running(): boolean {
    return this.finish !== null;
  }

  /** Completes true when the sheet reached the target, false when stopped first. */
  animateTo(target: number): Promise<boolean> {
    this.stop();
    const from = this.sheet.offset;
    const start = this.clock.now();
    return new Promise<boolean>((resolve) => {
      this.finish = resolve;
      const tick = () => {
        const t = Math.min(1, (this.clock.now() - start) / this.durationMs);
        this.sheet.setOffset(from + (target - from) * easeOut(t));
        if (t >= 1) {
          this.cancelFrame = null;
          this.end(true);
        } else {
          this.cancelFrame = this.clock.nextFrame(tick);
        }
      };
      this.cancelFrame = this.clock.nextFrame(tick);
    });
  }

  stop(): void {
    this.cancelFrame?.();
    this.cancelFrame = null;
    this.end(false);
  }

  private end(completed: boolean): void {
    const finish = this.finish;
    this.finish = null;
    finish?.(completed);
  }
}

/**
 * A tween of 0..1 over `durationMs` on the frame clock, handed to `onValue` each frame after the curve. Completes
 * true at the end; `cancel` ends it where it is and completes false.
 */
export function runTween(
  clock: FrameClock,
  durationMs: number,
  curve: (t: number) => number,
  onValue: (value: number) => void,
  onEnd?: (completed: boolean) => void,
): { done: Promise<boolean>; cancel(): void } {
  let cancelFrame: (() => void) | null = null;
  let finish: ((completed: boolean) => void) | null = null;
  const done = new Promise<boolean>((resolve) => {
    finish = resolve;
  });
  const end = (completed: boolean) => {
    const f = finish;
    finish = null;
    if (f) onEnd?.(completed);
    f?.(completed);
  };
  const start = clock.now();
  const tick = () => {
    const t = durationMs <= 0 ? 1 : Math.min(1, (clock.now() - start) / durationMs);
    onValue(curve(t));
    if (t >= 1) {
      cancelFrame = null;
      end(true);
    } else {
      cancelFrame = clock.nextFrame(tick);
    }
  };
  cancelFrame = clock.nextFrame(tick);
  return {
    done,
    cancel() {
      cancelFrame?.();
      cancelFrame = null;
      end(false);
    },
  };
}

export const linear = (t: number) => t;
export const easeOutCubic = easeOut;
