/**
 * Requests take turns on the event loop. Under load, Node reads sockets in whatever order the system hands them
 * over, and a handler's synchronous work (its database queries above all) runs as soon as its request is read, so
 * some connections were served again and again while others waited for seconds, and one caller's flood held up
 * everyone else.
 *
 * A request that takes a turn joins its caller's line within its kind of work (sign-ins, transfers, other calls,
 * refusals). The kinds share the loop's time: the next turn goes to the waiting kind that has used the least of its
 * share so far, so a kind whose requests are many or slow cannot crowd out another; a kind that had nothing waiting starts
 * level with the others again, never ahead by the time it did not use. Within a kind the callers with someone
 * waiting are served in rotation, one turn each, and each caller's own requests in the order they came.
 *
 * Turns are given in passes of the event loop, a slice of time's worth each (at least one turn): between two passes
 * the loop reads what arrived meanwhile (new requests join their lines, cheap ones are answered, transfers move on),
 * so a long line never holds the loop for longer than a slice. Without load a turn is given in the same pass.
 *
 * What one caller may have open is bounded: a caller with `maxRunning` requests past their turn and not yet
 * answered gets no further turn until one ends (the rest wait in its line), and a caller with `maxWaiting` requests
 * in line has the next refused at once (`TooMuchOpen`).
 */

/** The kinds of work that share the loop's time. */
export const WORK_KINDS = ['signIn', 'transfer', 'call', 'refusal'] as const;
export type WorkKind = (typeof WORK_KINDS)[number];

/**
 * The share of each kind, against the others: a transfer's calls are few and short for the bytes they move, and a
 * person watches each of them, so transfers have twice the share of the rest.
 */
export const KIND_SHARES: Readonly<Record<WorkKind, number>> = { signIn: 1, transfer: 2, call: 1, refusal: 1 };

export interface TurnOptions {
  /** The time the turns of one pass may take, in milliseconds. */
  sliceMs?: number;
  /** Requests of one caller past their turn and not yet answered. */
  maxRunning?: number;
  /** Requests of one caller waiting for their turn. */
  maxWaiting?: number;
  /**
   * What each turn counts beyond the time it took, in milliseconds: reading the request and sending its answer,
   * which the loop does outside the turns.
   */
  turnCostMs?: number;
  /** The clock the time of the turns is measured by, in milliseconds. */
  now?: () => number;
}

export const TURN_SLICE_MS = 2;
export const TURN_COST_MS = 0.25;
export const MAX_RUNNING_PER_CALLER = 16;
export const MAX_WAITING_PER_CALLER = 256;
/** The most turns one pass can give (the cheapest turns come nowhere near it within a slice). */
const MOST_TURNS_PER_PASS = 64;

/** A caller already has as many requests waiting as it may. */
export class TooMuchOpen extends Error {}

/** One request's place: its turn, and `done` once it has been answered (or its caller went away). */
export interface Ticket {
  readonly turn: Promise<void>;
  done(): void;
}

interface Waiting {
  caller: string;
  start: () => void;
  /** Still in line (not yet given its turn nor gone). */
  queued: boolean;
}

interface Kind {
  /** The waiting requests of each caller with any, in the order the callers came. */
  lines: Map<string, Waiting[]>;
  /**
   * The time its turns took over its share, in milliseconds (raised to the others' when it comes back from having
   * nothing).
   */
  used: number;
  share: number;
}

interface Pass {
  /** When its first step ran (NaN before). */
  start: number;
  /** The turns it gave. */
  given: number;
  /** Its steps still to run. */
  steps: number;
}

interface Open {
  waiting: number;
  running: number;
}

export class Turns {
  private readonly kinds = new Map<WorkKind, Kind>(
    WORK_KINDS.map((k) => [k, { lines: new Map(), used: 0, share: KIND_SHARES[k] }]),
  );
  private readonly open = new Map<string, Open>();
  private waitingCount = 0;
  private readonly sliceMs: number;
  private readonly maxRunning: number;
  private readonly maxWaiting: number;
  private readonly turnCostMs: number;
  private readonly now: () => number;
  /** The pass queued or under way. */
  private pass: Pass | null = null;
  /** The turn given last, until its time is counted to its kind. */
  private timing: { kind: Kind; since: number } | null = null;

  constructor(options: TurnOptions = {}) {
    this.sliceMs = options.sliceMs ?? TURN_SLICE_MS;
    this.maxRunning = options.maxRunning ?? MAX_RUNNING_PER_CALLER;
    this.maxWaiting = options.maxWaiting ?? MAX_WAITING_PER_CALLER;
    this.turnCostMs = options.turnCostMs ?? TURN_COST_MS;
    this.now = options.now ?? (() => performance.now());
  }

  /**
   * A place in line for a request of `caller` (a user, an address) doing `kind` of work. Throws `TooMuchOpen` when
   * the caller already has its most requests waiting. `done` must follow, whether the turn came or not.
   */
  enter(kind: WorkKind, caller: string): Ticket {
    const open = this.open.get(caller) ?? { waiting: 0, running: 0 };
    if (open.waiting >= this.maxWaiting) throw new TooMuchOpen(`${caller} has ${open.waiting} requests waiting`);
    const k = this.kinds.get(kind)!;
    // a request may come while a turn is still at work: what that turn took so far counts already
    this.countTime();
    let start!: () => void;
    const turn = new Promise<void>((resolve) => {
      start = resolve;
    });
    const waiting: Waiting = { caller, start, queued: true };
    if (k.lines.size === 0) k.used = Math.max(k.used, this.level());
    const line = k.lines.get(caller);
    if (line) line.push(waiting);
    else k.lines.set(caller, [waiting]);
    open.waiting += 1;
    this.waitingCount += 1;
    this.open.set(caller, open);
    this.schedule();
    let ended = false;
    const done = () => {
      if (ended) return;
      ended = true;
      if (waiting.queued) this.drop(k, waiting);
      else this.finish(caller);
    };
    return { turn, done };
  }

  /** How many requests wait for their turn now. */
  get waiting(): number {
    return this.waitingCount;
  }

  /**
   * Where a kind that had nothing waiting starts again: level with the least of the kinds waiting, or, with none
   * waiting, with the most any kind has used.
   */
  private level(): number {
    let least = Number.POSITIVE_INFINITY;
    let most = 0;
    for (const kind of this.kinds.values()) {
      if (kind.lines.size > 0) least = Math.min(least, kind.used);
      most = Math.max(most, kind.used);
    }
    return Number.isFinite(least) ? least : most;
  }

  private drop(kind: Kind, waiting: Waiting): void {
    waiting.queued = false;
    const line = kind.lines.get(waiting.caller);
    const at = line?.indexOf(waiting) ?? -1;
    if (line && at >= 0) {
      line.splice(at, 1);
      if (line.length === 0) kind.lines.delete(waiting.caller);
    }
    this.settle(waiting.caller, -1, 0);
  }

  private finish(caller: string): void {
    const open = this.open.get(caller);
    const wasFull = open !== undefined && open.running >= this.maxRunning;
    this.settle(caller, 0, -1);
    // its line may go on now
    if (wasFull && (this.open.get(caller)?.waiting ?? 0) > 0) this.schedule();
  }

  private settle(caller: string, waiting: number, running: number): void {
    const open = this.open.get(caller);
    if (!open) return;
    open.waiting += waiting;
    open.running += running;
    this.waitingCount += waiting;
    if (open.waiting === 0 && open.running === 0) this.open.delete(caller);
  }

  /**
   * Queues the next pass, or one more step of a pass that has not begun. Immediates queued together run in one
   * pass of the loop, with the promise jobs that each one starts run to their end before the next: each step counts
   * the time since the one before to the turn that one gave, then gives one turn while the slice lasts; the last
   * step only counts, and ends the pass.
   */
  private schedule(): void {
    const wanted = Math.min(this.waiting, MOST_TURNS_PER_PASS) + 1;
    if (!this.pass) {
      const pass = { start: Number.NaN, given: 0, steps: 0 };
      this.pass = pass;
      while (pass.steps < wanted) this.addStep(pass);
    } else if (Number.isNaN(this.pass.start) && this.pass.steps < wanted) {
      this.addStep(this.pass);
    }
  }

  private addStep(pass: Pass): void {
    pass.steps += 1;
    setImmediate(() => {
      pass.steps -= 1;
      const now = this.countTime();
      this.timing = null;
      if (Number.isNaN(pass.start)) pass.start = now;
      if (pass.steps === 0) {
        this.pass = null;
        if (this.hasTurnToGive()) this.schedule();
        return;
      }
      if (pass.given > 0 && now - pass.start >= this.sliceMs) return;
      if (this.giveOne(now)) pass.given += 1;
    });
  }

  /** Counts the time of the last turn given, up to now, to its kind; answers the time now. */
  private countTime(): number {
    const now = this.now();
    if (this.timing) {
      this.timing.kind.used += Math.max(0, now - this.timing.since) / this.timing.kind.share;
      this.timing.since = now;
    }
    return now;
  }

  private hasTurnToGive(): boolean {
    for (const kind of this.kinds.values()) if (this.nextOf(kind) !== undefined) return true;
    return false;
  }

  /** The first caller in the kind's rotation that may have a turn now. */
  private nextOf(kind: Kind): string | undefined {
    for (const caller of kind.lines.keys()) {
      if ((this.open.get(caller)?.running ?? 0) < this.maxRunning) return caller;
    }
    return undefined;
  }

  /** The kind that used the least time gives a turn to the first caller of its rotation, who goes to its end. */
  private giveOne(now: number): boolean {
    let chosen: Kind | undefined;
    let caller: string | undefined;
    for (const kind of this.kinds.values()) {
      if (chosen && kind.used >= chosen.used) continue;
      const next = this.nextOf(kind);
      if (next === undefined) continue;
      chosen = kind;
      caller = next;
    }
    if (!chosen || caller === undefined) return false;
    const line = chosen.lines.get(caller)!;
    chosen.lines.delete(caller);
    const waiting = line.shift()!;
    if (line.length > 0) chosen.lines.set(caller, line);
    waiting.queued = false;
    this.settle(caller, -1, 1);
    chosen.used += this.turnCostMs / chosen.share;
    this.timing = { kind: chosen, since: now };
    waiting.start();
    return true;
  }
}
