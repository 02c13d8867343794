/** Auto-scroll while a finger rests near an edge of a list: 64-pixel hotspots, 500 px/s, a 100-pixel glide. */

export const HOTSPOT_HEIGHT = 64;
/** Milliseconds per pixel of auto-scroll: 500 pixels per second. */
export const MS_PER_PIXEL = 2;
export const GLIDE_PIXELS = 100;
export const GLIDE_MS = 300;

export type AutoScrollDirection = 'forward' | 'backward';

/** Consumed once: the glide of a stopped auto-scroll happens once. */
export class StopAutoScrollEvent {
  constructor(public isConsumed: boolean) {}

  consume(): boolean {
    if (this.isConsumed) return false;
    this.isConsumed = true;
    return true;
  }
}

/** The auto-scroll state: scrolling in a direction, or stopped (with the direction it stopped in, if any). */
export class AutoScroll {
  private constructor(
    readonly isScrolling: boolean,
    readonly stopEvent: StopAutoScrollEvent,
    readonly direction: AutoScrollDirection | null,
  ) {}

  static stopped(direction: AutoScrollDirection | null = null): AutoScroll {
    return new AutoScroll(false, new StopAutoScrollEvent(direction === null), direction);
  }

  static scrolling(direction: AutoScrollDirection): AutoScroll {
    return new AutoScroll(true, new StopAutoScrollEvent(true), direction);
  }

  equals(o: AutoScroll): boolean {
    return (
      this.isScrolling === o.isScrolling &&
      this.direction === o.direction &&
      this.stopEvent.isConsumed === o.stopEvent.isConsumed
    );
  }
}

/** The scroll position the auto-scroll drives. */
export interface ScrollPosition {
  /** The offset, null when the list is not attached. */
  readonly offset: number | null;
  readonly maxOffset: number;
  animateTo(offset: number, durationMs: number, curve: 'linear' | 'easeOut'): void;
}

/** Made at every build from the current state: scrolls on, glides once after a stop, or does nothing. */
export class AutoScroller {
  constructor(
    readonly autoScroll: AutoScroll,
    readonly position: ScrollPosition,
  ) {}

  get mustScroll(): boolean {
    return !this.autoScroll.stopEvent.isConsumed || this.autoScroll.isScrolling;
  }

  private get hasAnythingLeftToScroll(): boolean {
    const offset = this.position.offset ?? 0;
    return this.autoScroll.direction === 'forward' ? offset < this.position.maxOffset : offset > 0;
  }

  scroll(): void {
    const { offset } = this.position;
    const direction = this.autoScroll.direction;
    if (offset === null || direction === null || !this.hasAnythingLeftToScroll) return;
    if (this.autoScroll.stopEvent.consume()) {
      const to = direction === 'forward' ? offset + GLIDE_PIXELS : offset - GLIDE_PIXELS;
      this.position.animateTo(Math.max(0, Math.min(this.position.maxOffset, to)), GLIDE_MS, 'easeOut');
    } else if (this.autoScroll.isScrolling) {
      const target = direction === 'forward' ? this.position.maxOffset : 0;
      this.position.animateTo(target, Math.trunc(Math.abs(target - offset) * MS_PER_PIXEL), 'linear');
    }
  }
}

/** The hotspots of a measured list box. */
export function isInsideUpperHotspot(y: number, x: number, height: number, width: number): boolean {
  return y >= 0 && y <= height && x >= 0 && x <= width && y <= HOTSPOT_HEIGHT;
}

export function isInsideLowerHotspot(y: number, height: number): boolean {
  return y > height - HOTSPOT_HEIGHT;
}
