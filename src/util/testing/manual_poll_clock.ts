import type { PollClock } from '@/util/poll_clock';

/** A clock that moves only when the test says so; its intervals fire as time passes them. */
export class ManualPollClock implements PollClock {
  private t = 1_700_000_000_000;
  private nextId = 1;
  private readonly intervals = new Map<number, { fn: () => void; ms: number; due: number }>();

  now(): number {
    return this.t;
  }

  setInterval(fn: () => void, ms: number): unknown {
    const id = this.nextId++;
    this.intervals.set(id, { fn, ms, due: this.t + ms });
    return id;
  }

  clearInterval(handle: unknown): void {
    this.intervals.delete(handle as number);
  }

  get activeIntervals(): number {
    return this.intervals.size;
  }

  /** Moves time on by `ms`, firing due intervals in time order. */
  advance(ms: number): void {
    const end = this.t + ms;
    for (;;) {
      const next = [...this.intervals.entries()].sort((a, b) => a[1].due - b[1].due)[0];
      if (!next || next[1].due > end) break;
      this.t = next[1].due;
      next[1].due += next[1].ms;
      next[1].fn();
    }
    this.t = end;
  }
}
