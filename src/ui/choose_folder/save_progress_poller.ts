import type { SaveProgress } from '@/entity/transfer_queue';

/** A save job more than this long without a change of its progress has stalled. */
export const SAVE_STALL_MS = 30_000;

export type SaveOutcome =
  | { kind: 'success' }
  | { kind: 'failed'; reason: string }
  /** The poll failed or answered nothing. */
  | { kind: 'lost' }
  /** No progress for more than 30 s. */
  | { kind: 'stalled' };

export interface SavePollerDeps {
  poll(processId: string): Promise<SaveProgress | null>;
  /** Milliseconds since the epoch (the dialog's clock hook). */
  now(): number;
  every(ms: number, tick: () => void): () => void;
}

/**
 * Follows a save-to-disc copy job once a second until it ends: one poll at a time (a tick while one is out waits
 * for the next), the stall clock started by the first answer (a job stuck at 0 % stalls too), "success" before
 * any progress, a reason after "TR_TP_ERR51". Reports its percent and, once, its outcome; `stop` ends it quietly.
 */
export class SaveProgressPoller {
  progress = 0;
  private lastChangeMs: number | null = null;
  private inFlight = false;
  private ended = false;
  private cancel: (() => void) | null = null;
  /** Told of every new percent (the dialog's view). */
  onProgress: ((percent: number) => void) | null = null;

  constructor(
    private readonly processId: string,
    private readonly deps: SavePollerDeps,
    private readonly onEnd: (outcome: SaveOutcome) => void,
  ) {}

  start(): void {
    if (this.cancel || this.ended) return;
    this.cancel = this.deps.every(1000, () => void this.tick());
  }

  stop(): void {
    this.ended = true;
    this.cancel?.();
    this.cancel = null;
  }

  private end(outcome: SaveOutcome): void {
    if (this.ended) return;
    this.stop();
    this.onEnd(outcome);
  }

  async tick(): Promise<void> {
    if (this.inFlight || this.ended) return;
    this.inFlight = true;
    let answer: SaveProgress | null;
    try {
      answer = await this.deps.poll(this.processId);
    } catch {
      answer = null;
    } finally {
      this.inFlight = false;
    }
    if (this.ended) return;
    if (!answer) {
      this.end({ kind: 'lost' });
      return;
    }
    const rst = answer.rst ?? '';
    if (rst === 'success') {
      this.end({ kind: 'success' });
      return;
    }
    if (rst !== '') {
      this.end({ kind: 'failed', reason: rst });
      return;
    }
    const now = Math.floor(this.deps.now());
    const pro = typeof answer.pro === 'number' && Number.isFinite(answer.pro) ? answer.pro : this.progress;
    if (this.lastChangeMs === null || pro !== this.progress) {
      if (pro !== this.progress) {
        this.progress = pro;
        this.onProgress?.(pro);
      }
      this.lastChangeMs = now;
      return;
    }
    if (now - this.lastChangeMs > SAVE_STALL_MS) this.end({ kind: 'stalled' });
  }
}
