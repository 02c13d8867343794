/**
 * Requests take turns on the event loop. Under load, Node reads sockets in whatever order the system hands them
 * over, and a handler's synchronous work (its database queries above all) runs as soon as its request is read, so
 * some connections were served again and again while others waited for seconds, and one caller's flood held up
 * everyone else. A request that takes a turn joins its caller's line; the callers with someone waiting are served
 * in rotation, one turn each, and each caller's own requests in the order they came. One turn is given per pass of
 * the event loop: between two turns the loop reads what arrived meanwhile (new requests join their lines, cheap
 * ones are answered, transfers move on). Without load a turn is given in the same pass.
 */
export class Turns {
  /** The waiting requests of each caller with any, in the order the callers came. */
  private readonly lines = new Map<string, Array<() => void>>();
  private scheduled = false;

  /** Resolves when this request of `caller` (a user, an address) has its turn. */
  take(caller: string): Promise<void> {
    return new Promise<void>((resolve) => {
      const line = this.lines.get(caller);
      if (line) line.push(resolve);
      else this.lines.set(caller, [resolve]);
      this.schedule();
    });
  }

  /** How many requests wait for their turn now. */
  get waiting(): number {
    let n = 0;
    for (const line of this.lines.values()) n += line.length;
    return n;
  }

  private schedule(): void {
    if (this.scheduled) return;
    this.scheduled = true;
    setImmediate(() => {
      this.scheduled = false;
      this.giveOne();
      if (this.lines.size > 0) this.schedule();
    });
  }

  /** The first caller in the rotation gets a turn and, with more waiting, goes to its end. */
  private giveOne(): void {
    const first = this.lines.entries().next();
    if (first.done) return;
    const [caller, line] = first.value;
    this.lines.delete(caller);
    const next = line.shift();
    if (line.length > 0) this.lines.set(caller, line);
    next?.();
  }
}
