/**
 * The position of one wheel: the entry at its centre and how many entries it has. Moving it (by a scroll step, a
 * key or a jump) reports the new centre entry at once, not only when the wheel settles. A wheel never loops.
 */
export class WheelController {
  private readonly listeners = new Set<() => void>();
  private _index: number;
  private _count = 0;

  constructor(
    initialIndex: number,
    private readonly onSelected: (index: number) => void,
  ) {
    this._index = Math.max(0, initialIndex);
  }

  get index(): number {
    return this._index;
  }

  get itemCount(): number {
    return this._count;
  }

  /** The view follows the position through this. */
  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private changed(): void {
    for (const l of [...this.listeners]) l();
  }

  /** Centres entry `index` (kept inside the entries) and reports it when the centre entry changed. */
  jumpToItem(index: number): void {
    const last = Math.max(0, this._count - 1);
    const next = Math.min(Math.max(0, Math.trunc(index)), last);
    const moved = next !== this._index;
    this._index = next;
    this.changed();
    if (moved) this.onSelected(next);
  }

  /** One entry up (-1) or down (+1). */
  step(delta: number): void {
    this.jumpToItem(this._index + delta);
  }

  /** The wheel re-measures: with fewer entries than its position, it comes to rest on the last one. */
  setItemCount(count: number): void {
    this._count = Math.max(0, count);
    if (this._count > 0 && this._index > this._count - 1) this.jumpToItem(this._count - 1);
  }
}
