import { CommonUtils } from '../util/common_utils';
import { NumUtil } from '../util/num_util';
import type { CancelTimer } from './upload_queue_deps';

/** Interval of the speed sampler. */
export const SPEED_SAMPLE_MS = 2000;

/** A sample: the speed text and the seconds left (null when nothing moved). */
export type SpeedSample = (speedText: string, remainingSeconds: number | null) => void;

/** Windows in a row without a byte sent before the speed reads 0: about as long as a part may take to time out. */
export const STILL_WINDOWS = 5;

/**
 * The running task's speed over 2-second windows: the bytes sent since the last sample against the baseline, and
 * the time the rest takes at that speed. The first sample after a start only sets the baseline. Bytes go out in
 * bursts on a slow line: a window in which none went keeps the measure open, and the next bytes count over all of
 * its windows; only a line still for `STILL_WINDOWS` windows reads 0.
 */
export class UploadSpeedSampler {
  uploadedBytes = 0;
  baselineBytes = 0;
  totalBytes = 0;
  speedText = '';
  /** The stored speed display preference (1 unless chosen). */
  displayMethod = 1;
  private timer: CancelTimer | null = null;
  /** Windows since the last sample. */
  private windows = 0;

  constructor(
    private readonly every: (ms: number, tick: () => void) => CancelTimer,
    private readonly onSample: SpeedSample,
  ) {}

  get running(): boolean {
    return this.timer !== null;
  }

  /** Restarts the sampler. */
  start(): void {
    this.stop();
    this.timer = this.every(SPEED_SAMPLE_MS, () => this.sample());
  }

  /**
   * A jump without a transfer (skipped parts, instant upload) is no speed; nor is a fall below the baseline (the
   * count starting again from the sent bytes after the hashing counted the whole file): the count goes on from it.
   */
  report(bytes: number, resetBaseline: boolean): void {
    this.uploadedBytes = bytes;
    if (resetBaseline || bytes < this.baselineBytes) {
      this.baselineBytes = bytes;
      this.windows = 0;
    }
  }

  sample(): void {
    this.windows += 1;
    const moved = this.uploadedBytes - this.baselineBytes;
    if (moved === 0 && this.baselineBytes !== 0 && this.windows < STILL_WINDOWS) return;
    // Kilobytes per second over the windows since the last sample.
    const rate = moved / 2048 / this.windows;
    this.speedText = CommonUtils.getSpeedStr(this.displayMethod, rate);
    const remaining =
      rate === 0 ? null : NumUtil.getNumByValueDouble((this.totalBytes - this.uploadedBytes) / 1024 / rate, 0);
    if (this.baselineBytes !== 0) this.onSample(this.speedText, remaining);
    this.baselineBytes = this.uploadedBytes;
    this.windows = 0;
  }

  /** Stops sampling and forgets the window. */
  stop(): void {
    if (!this.timer) return;
    this.baselineBytes = 0;
    this.uploadedBytes = 0;
    this.windows = 0;
    this.timer();
    this.timer = null;
  }
}
