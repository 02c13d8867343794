import type { NotSuccessException } from '../http_manager/not_success_exception';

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
  /** Bytes of the file this run has sent and the storage took (parts skipped or found by hash are none). */
  sentBytes = 0;
  failError: NotSuccessException | null = null;

  constructor(private readonly handlers: UpLoadCallBackHandlers = {}) {}

  onProgress(scanning: boolean, uploaded: number, total: number, resetBaseline: boolean, sent?: number): void {
    if (sent !== undefined) this.sentBytes = sent;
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
    this.failed = true;
    this.finished = true;
    this.failError = error;
    this.handlers.onFail?.(error);
    this.scanning = false;
  }

  onCancel(): void {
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
    this.failError = null;
  }
}
