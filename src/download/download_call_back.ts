import type { NotSuccessException } from '@/http_manager/not_success_exception';

/** The speed of one file's download, refreshed every two seconds; dropped when the download is paused. */
export class Speed {
  /** The speed text ("1.25 MB/s"), empty before the first tick. */
  speed = '';
  /** Seconds left at the current speed; null while unknown. */
  remainingSeconds: number | null = null;
  /** Bytes received so far, as last aggregated. */
  currentBytes = 0;
  /** Bytes at the previous tick; resumed bytes are moved here so that they never count as speed. */
  lastTickBytes = 0;
}

export interface DownLoadHandlers {
  onStart?(fileName: string): void;
  onProgress?(received: number, total: number, speed: Speed | null, isResumeDownload: boolean): void;
  onAboutToSucceed?(): void;
  onSuccess?(filePath: string, fileName: string): void;
  onFail?(record: NotSuccessException): void;
  onCancel?(): void;
}

/**
 * The listener every level of the download engine reports through: one per piece and one per file. The flags are
 * set even where no handler is given, because the file level reads them from its piece listeners.
 */
export class DownLoadCallBack {
  isSuccess = false;
  isCancel = false;
  isFail = false;
  isResumeDownload = false;
  /** The last received count given to `onProgress`. */
  received = 0;
  /** The failure given to `onFail`. */
  record: NotSuccessException | null = null;

  constructor(private readonly handlers: DownLoadHandlers = {}) {}

  onStart(fileName: string): void {
    this.handlers.onStart?.(fileName);
  }

  onProgress(received: number, total: number, speed: Speed | null = null, isResumeDownload = false): void {
    this.received = received;
    this.isResumeDownload = isResumeDownload;
    this.handlers.onProgress?.(received, total, speed, isResumeDownload);
  }

  onAboutToSucceed(): void {
    this.handlers.onAboutToSucceed?.();
  }

  onSuccess(filePath: string, fileName: string): void {
    this.isSuccess = true;
    this.handlers.onSuccess?.(filePath, fileName);
  }

  onFail(record: NotSuccessException): void {
    this.isFail = true;
    this.record = record;
    this.handlers.onFail?.(record);
  }

  onCancel(): void {
    this.isCancel = true;
    this.handlers.onCancel?.();
  }
}
