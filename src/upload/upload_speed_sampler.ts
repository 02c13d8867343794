import { CommonUtils } from '../util/common_utils';
import { NumUtil } from '../util/num_util';
import type { CancelTimer } from './upload_queue_deps';

/** Interval of the speed sampler. */
export const SPEED_SAMPLE_MS = 2000;

/** A sample: the speed text and the seconds left (null when nothing moved). */
export type SpeedSample = (speedText: string, remainingSeconds: number | null) => void;

/**
 * The running task's speed over 2-second windows: the bytes sent since the last sample against the baseline, and
 * the time the rest takes at that speed. The first sample after a start only sets the baseline.
 */
export class UploadSpeedSampler {
  uploadedBytes = 0;
  baselineBytes = 0;
  totalBytes = 0;
  speedText = '';
  /** The stored speed display preference (1 unless chosen). */
  displayMethod = 1;
  private timer: CancelTimer | null = null;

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

  /** A jump without a transfer (skipped parts, instant upload) is no speed. */
  report(bytes: number, resetBaseline: boolean): void {
    this.uploadedBytes = bytes;
    if (resetBaseline) this.baselineBytes = bytes;
  }

  sample(): void {
    // Kilobytes per second over the 2-second window.
    const rate = (this.uploadedBytes - this.baselineBytes) / 2048;
    if (rate < 0) return;
    this.speedText = CommonUtils.getSpeedStr(this.displayMethod, rate);
    const remaining =
      rate === 0 ? null : NumUtil.getNumByValueDouble((this.totalBytes - this.uploadedBytes) / 1024 / rate, 0);
    if (this.baselineBytes !== 0) this.onSample(this.speedText, remaining);
    this.baselineBytes = this.uploadedBytes;
  }

  /** Stops sampling and forgets the window. */
  stop(): void {
    if (!this.timer) return;
    this.baselineBytes = 0;
    this.uploadedBytes = 0;
    this.timer();
    this.timer = null;
  }
}
