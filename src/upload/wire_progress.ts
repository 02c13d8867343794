/**
 * What the parts of one file on their way have put on the line, from their send progress. Only the storage's
 * answer says a part arrived (that is what is recorded and resumed from); these bytes are what the row shows
 * meanwhile, and what its speed is counted from.
 *
 * A part's first report is what the connection took at once into its buffers (on a fast local link a whole part),
 * not what crossed the line: a part's bytes count from there. Once the storage took the part, the rest of it counts.
 */
export class WireProgress {
  /** Per part in flight: the bytes its first report said, and the bytes counted since. */
  private readonly parts = new Map<number, { first: number | null; counted: number }>();
  private _carried = 0;

  /** Bytes this run carried over the line, those of attempts that were cut included: never goes back. */
  get carried(): number {
    return this._carried;
  }

  /** Bytes of the parts on their way, counted for their current attempts. */
  get moving(): number {
    let sum = 0;
    for (const p of this.parts.values()) sum += p.counted;
    return sum;
  }

  /** Part n's PUT starts, a first time or again: what an earlier attempt of it had on its way is lost. */
  started(n: number): void {
    this.parts.set(n, { first: null, counted: 0 });
  }

  /** Part n's PUT has handed `loaded` of its bytes to the connection. */
  moved(n: number, loaded: number): void {
    let p = this.parts.get(n);
    if (!p) {
      p = { first: null, counted: 0 };
      this.parts.set(n, p);
    }
    if (p.first === null) {
      p.first = loaded;
      return;
    }
    const counted = loaded - p.first;
    if (counted <= p.counted) return;
    this._carried += counted - p.counted;
    p.counted = counted;
  }

  /** The storage took part n, of `length` bytes: the part is no longer on its way, and what was left of it counts. */
  taken(n: number, length: number): void {
    const counted = this.parts.get(n)?.counted ?? 0;
    this._carried += Math.max(0, length - counted);
    this.parts.delete(n);
  }

  /** Every part stops (the file failed or was paused): nothing is on its way any more. */
  clear(): void {
    this.parts.clear();
  }
}
