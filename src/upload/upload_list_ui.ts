import { createSlot } from '@/platform/slot';
import type { RepoContext } from '@/repository/repository_support';

/**
 * What the upload queue needs of the screens and the host: texts, warning toasts, the loading overlay of the
 * admission checks, the battery question and the transfer notification. The application installs it over its
 * navigator at start; tests install their own over a screen of theirs.
 */
export interface UploadListUi {
  /** The shown screen the service calls report their own failures on; null without one. */
  screen(): RepoContext;
  text(key: string): string;
  /** The key's text with each placeholder replaced by its value, in order. */
  listText(key: string, placeholders: readonly string[], values: readonly string[]): string;
  warnToast(message: string): void;
  /** The warning about the account's limit of files per upload. */
  maxFilesToast(): void;
  showLoading(): void;
  dismissLoading(): void;
  /** Asks once to let the application run in the background. */
  keepAlive(): Promise<void>;
  startForegroundTask(content: string): void;
  /** Progress from 0 to 1. */
  updateForegroundTask(progress: number): void;
  stopForegroundTask(): void;
}

export const uploadListUiSlot = createSlot<UploadListUi>('upload list ui');
