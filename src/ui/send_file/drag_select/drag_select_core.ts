import {
  AutoScroll,
  type AutoScrollDirection,
  AutoScroller,
  isInsideLowerHotspot,
  isInsideUpperHotspot,
  type ScrollPosition,
} from './auto_scroll';
import { type DragSelectController, SelectionManager, sameSet } from './selection_manager';

export interface Point {
  x: number;
  y: number;
}

/** What the pointer logic reaches of its list: the item under a point, its measured size and its scroll. */
export interface DragSelectHost {
  indexAt(point: Point): number;
  readonly height: number;
  readonly width: number;
  readonly position: ScrollPosition;
  /** The auto-scroll state changed: the list rebuilds (and runs the scroll step). */
  changed(): void;
}

/**
 * The drag-select rules of a list, without the view: taps and drags in the strip tick runs of items, a finger near
 * an edge scrolls the list, and every change reaches the host through the shared controller.
 */
export class DragSelectCore {
  readonly manager = new SelectionManager();
  autoScroll = AutoScroll.stopped();
  private lastUpdate: Point | null = null;
  private readonly follow = () => {
    if (!sameSet(this.controller.value.selectedIndexes, this.manager.selectedIndexes)) {
      this.manager.selectedIndexes = this.controller.value.selectedIndexes;
      this.host.changed();
    }
  };

  constructor(
    readonly controller: DragSelectController,
    private readonly host: DragSelectHost,
    /** The strip's horizontal bounds in the list's coordinates, read at each event (the list may resize). */
    private readonly strip: () => { left: number; right: number },
  ) {
    controller.addListener(this.follow);
    this.manager.selectedIndexes = controller.value.selectedIndexes;
  }

  dispose(): void {
    this.controller.removeListener(this.follow);
  }

  inStrip(p: Point): boolean {
    const { left, right } = this.strip();
    return p.x >= left && p.x <= right;
  }

  private notify(): void {
    this.controller.setSelected(this.manager.selectedIndexes);
  }

  /**
   * A tap: the list's own set follows; inside the strip the host is told. Outside it the host's own row handler
   * acts, and the controller still takes the list's set, so the strip never works from stale ticks.
   */
  tapUp(p: Point): void {
    const i = this.host.indexAt(p);
    if (i < 0) return;
    this.manager.tap(i);
    if (this.inStrip(p)) this.controller.onSelectionUpdate?.(new Set([i]), this.manager.unselecting);
    this.notify();
  }

  panStart(p: Point): void {
    if (!this.inStrip(p)) return;
    const i = this.host.indexAt(p);
    if (i < 0) return;
    this.manager.startDrag(i);
    this.controller.onSelectionUpdate?.(new Set([i]), this.manager.unselecting);
    this.notify();
  }

  panUpdate(p: Point): void {
    if (!this.manager.isDragging || !this.inStrip(p)) return;
    this.lastUpdate = p;
    const i = this.host.indexAt(p);
    if (i >= 0 && i !== this.manager.dragEndIndex) {
      for (const step of this.manager.updateDrag(i)) this.controller.onSelectionUpdate?.(step.indexes, step.removed);
      this.notify();
    }
    if (isInsideUpperHotspot(p.y, p.x, this.host.height, this.host.width)) this.start('backward');
    else if (isInsideLowerHotspot(p.y, this.host.height)) this.start('forward');
    else this.stopScrolling();
  }

  panEnd(): void {
    this.manager.endDrag();
    this.lastUpdate = null;
    this.stopScrolling();
    this.host.changed();
  }

  /** The scroll moved: a resting finger picks up the items passing under it. */
  scrolled(): void {
    if (this.lastUpdate) this.panUpdate(this.lastUpdate);
  }

  private set(next: AutoScroll): void {
    if (next.equals(this.autoScroll)) return;
    this.autoScroll = next;
    this.host.changed();
  }

  private start(direction: AutoScrollDirection): void {
    this.set(AutoScroll.scrolling(direction));
  }

  stopScrolling(): void {
    if (this.autoScroll.isScrolling) this.set(AutoScroll.stopped(this.autoScroll.direction));
  }

  /** The build step: scroll on, glide once, or nothing. */
  scrollStep(): void {
    const scroller = new AutoScroller(this.autoScroll, this.host.position);
    if (scroller.mustScroll) scroller.scroll();
  }
}
