import { ChangeNotifier } from '@/util/change_notifier';

/** The part of a scroll area the model needs: its offset, scroll events, a smooth scroll and its end. */
export interface TapToTopScroller {
  readonly offset: number;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  animateTo(offset: number, options: { durationMs: number; curve: 'easeOutCubic' }): void;
  dispose(): void;
}

/** Shows a page's back-to-top control once its content has scrolled beyond a set height. */
export class TapToTopModel extends ChangeNotifier {
  /** Whether the back-to-top control is shown. */
  showTop = false;
  private readonly onScroll = () => {
    const offset = this.scroller.offset;
    if (offset > this._height && !this.showTop) {
      this.showTop = true;
      this.notifyListeners();
    } else if (offset < this._height && this.showTop) {
      this.showTop = false;
      this.notifyListeners();
    }
  };

  constructor(
    readonly scroller: TapToTopScroller,
    private readonly _height: number,
  ) {
    super();
  }

  init(): void {
    this.scroller.addListener(this.onScroll);
  }

  scrollToTop(): void {
    this.scroller.animateTo(0, { durationMs: 300, curve: 'easeOutCubic' });
  }

  override dispose(): void {
    this.scroller.removeListener(this.onScroll);
    this.scroller.dispose();
    super.dispose();
  }
}

/** A scrolling element as the back-to-top model sees it; the smooth scroll eases out over its duration. */
export class ElementScroller implements TapToTopScroller {
  private frame = 0;
  constructor(private readonly element: () => HTMLElement | null) {}
  get offset(): number {
    return this.element()?.scrollTop ?? 0;
  }
  addListener(listener: () => void): void {
    this.element()?.addEventListener('scroll', listener, { passive: true });
  }
  removeListener(listener: () => void): void {
    this.element()?.removeEventListener('scroll', listener);
  }
  animateTo(offset: number, { durationMs }: { durationMs: number; curve: 'easeOutCubic' }): void {
    const el = this.element();
    if (!el) return;
    cancelAnimationFrame(this.frame);
    const from = el.scrollTop;
    const start = performance.now();
    const step = (now: number) => {
      const t = Math.min(1, (now - start) / durationMs);
      el.scrollTop = from + (offset - from) * (1 - (1 - t) ** 3);
      if (t < 1) this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }
  dispose(): void {
    cancelAnimationFrame(this.frame);
  }
}
