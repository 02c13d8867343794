import type { NotSuccessException } from '@/http_manager/not_success_exception';

export interface UpLoadCallBackHandlers {
  onProgress?: (scanning: boolean, uploaded: number, total: number) => void;
  onSuccess?: () => void;
  onFail?: (error: NotSuccessException) => void;
  onCancel?: () => void;
}

/** The listener one file's upload reports through; its flags tell the multi-file uploader where the file stands. */
export class UpLoadCallBack {
  succeeded = false;
  cancelled = false;
  failed = false;
  finished = false;
  scanning = false;
  /** The byte count jumped without a transfer (skipped parts, instant upload, the drop after hashing). */
  resetBaseline = false;
  uploadedBytes = 0;
  /**
   * Bytes of the file this run carried over the line, cut attempts included (parts skipped or found by hash are
   * none): what speeds are counted from.
   */
  sentBytes = 0;
  /** Bytes of the file's parts on their way, not yet taken by the storage: shown, never recorded. */
  movingBytes = 0;
  failError: NotSuccessException | null = null;

  constructor(private readonly handlers: UpLoadCallBackHandlers = {}) {}

  onProgress(
    scanning: boolean,
    uploaded: number,
    total: number,
    resetBaseline: boolean,
    sent?: number,
    moving = 0,
  ): void {
    if (sent !== undefined) this.sentBytes = sent;
    this.movingBytes = moving;
    this.scanning = scanning;
    this.resetBaseline = resetBaseline;
    this.uploadedBytes = uploaded;
    this.handlers.onProgress?.(scanning, uploaded, total);
  }

  onSuccess(): void {
    this.succeeded = true;
    this.finished = true;
    this.handlers.onSuccess?.();
    this.scanning = false;
  }

  onFail(error: NotSuccessException): void {
    // what was on its way is lost: the file stands at what the storage took
    this.movingBytes = 0;
    this.failed = true;
    this.finished = true;
    this.failError = error;
    this.handlers.onFail?.(error);
    this.scanning = false;
  }

  onCancel(): void {
    this.movingBytes = 0;
    this.cancelled = true;
    this.finished = true;
    this.scanning = false;
    this.handlers.onCancel?.();
  }

  /** The file starts again from its hashes; what this run sent stays sent. */
  reset(): void {
    this.succeeded = false;
    this.cancelled = false;
    this.failed = false;
    this.finished = false;
    this.scanning = false;
    this.resetBaseline = false;
    this.uploadedBytes = 0;
    this.movingBytes = 0;
    this.failError = null;
  }
}
