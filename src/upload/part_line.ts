/**
 * The places on the line that the parts of one queue run share: a part takes one before it asks for its URL and
 * gives it back once it ended, whichever file it belongs to, so that a run of many small files keeps as many
 * parts under way as one large file does. Places are handed out in the order they were asked for.
 */
export class PartLine {
  private free: number;
  private readonly waiting: (() => void)[] = [];

  constructor(readonly size: number) {
    this.free = size;
  }

  /** A place once one is free; the function gives it back (once, later calls do nothing). */
  async take(): Promise<() => void> {
    if (this.free > 0) this.free -= 1;
    else await new Promise<void>((resolve) => this.waiting.push(resolve));
    let held = true;
    return () => {
      if (!held) return;
      held = false;
      const next = this.waiting.shift();
      if (next) next();
      else this.free += 1;
    };
  }

  /** Places taken now. */
  get busy(): number {
    return this.size - this.free;
  }
}
