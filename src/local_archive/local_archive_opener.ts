import { createSlot } from '@/platform/slot';

/**
 * Opens a ZIP file of the device in the local archive screen: for the download queue's finished ZIP downloads
 * and for archives the host hands in (which first return to the home page). The screens install it at start.
 */
export interface LocalArchiveOpener {
  /** Opens the archive over the current screen. */
  open(path: string, batchId?: string | null): Promise<void>;
  /** Closes every page above the first one, then opens the archive. */
  handIn(path: string, batchId?: string | null): Promise<void>;
}

export const localArchiveOpenerSlot = createSlot<LocalArchiveOpener>('local_archive_opener');
