/**
 * The pager of the month calendar: which page is shown and how many there are. Turning animates; `settled` is told
 * once a page is reached (after the turn's animation, at once for a jump).
 */
export class MonthPager {
  private _page: number;
  pageCount = 0;
  private readonly pageListeners = new Set<(page: number) => void>();
  private readonly settleListeners = new Set<(page: number) => void>();
  private timer: ReturnType<typeof setTimeout> | null = null;
  /** Milliseconds of the running turn (0 for a jump); the view animates with it. */
  animationMs = 0;
  disposed = false;

  constructor(initialPage: number) {
    this._page = initialPage;
  }

  get page(): number {
    return this._page;
  }

  onPageChanged(listener: (page: number) => void): () => void {
    this.pageListeners.add(listener);
    return () => this.pageListeners.delete(listener);
  }

  onSettled(listener: (page: number) => void): () => void {
    this.settleListeners.add(listener);
    return () => this.settleListeners.delete(listener);
  }

  private go(page: number, ms: number): void {
    if (this.disposed) return;
    const next = Math.min(Math.max(0, page), Math.max(0, this.pageCount - 1));
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.animationMs = ms;
    const changed = next !== this._page;
    this._page = next;
    if (changed) for (const l of [...this.pageListeners]) l(next);
    const settle = () => {
      this.timer = null;
      this.animationMs = 0;
      for (const l of [...this.settleListeners]) l(this._page);
    };
    if (ms > 0) this.timer = setTimeout(settle, ms);
    else settle();
  }

  animateToPage(page: number, ms: number): void {
    this.go(page, ms);
  }

  jumpToPage(page: number): void {
    this.go(page, 0);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer) clearTimeout(this.timer);
    this.pageListeners.clear();
    this.settleListeners.clear();
  }
}
