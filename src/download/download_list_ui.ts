import { createSlot } from '@/platform/slot';
import type { ScreenContext } from '@/util/screen_ports';

/**
 * What the download queue needs of the screens and the host: the storage permission, the transfer notification,
 * the gallery copy of finished media and the out-of-traffic dialog with its purchase. The application installs
 * it with the permission, foreground-task, gallery, dialog and purchase helpers; tests install their own.
 */
export interface DownloadListUi {
  text(key: string): string;
  /**
   * Asks for the storage permission (with the download texts); true when granted. `explained`: the download entry
   * has explained the purpose for this download already, so it is not explained again.
   */
  requestStoragePermission(context: ScreenContext | null, options?: { explained?: boolean }): Promise<boolean>;
  /** Asks once to let the application run in the background. */
  keepAlive(context: ScreenContext | null): Promise<void>;
  startForegroundTask(content: string): void;
  /** Progress from 0 to 1. */
  updateForegroundTask(progress: number): void;
  stopForegroundTask(): void;
  /** Copies a finished photo or video into the gallery without prompts; true when it took it. */
  saveFileSilently(path: string): Promise<boolean>;
  galleryHasPermission(): Promise<boolean>;
  showGalleryFailure(context: ScreenContext): void;
  /**
   * The out-of-traffic warning with the file's size and the traffic needed in bytes; `onBuy` is its buy action,
   * given the dialog's context. Resolves when the dialog has closed.
   */
  showOutOfTrafficWarn(
    context: ScreenContext | null,
    size: number,
    ttNeed: number | null,
    onBuy: (dialogContext: ScreenContext) => void,
  ): Promise<void>;
  /** The traffic purchase sheet for whole GiB; true when the payment succeeded. */
  buyShareTraffic(dialogContext: ScreenContext, gib: number): Promise<boolean>;
  /** Closes the top route of that context (the dialog the purchase was made from). */
  popTopRoute(dialogContext: ScreenContext): void;
}

export const downloadListUiSlot = createSlot<DownloadListUi>('download_list_ui');
