import { createSlot } from '@/platform/slot';

/** A list of transfers a log-out empties. */
export interface ClearableList {
  removeAll(): void;
}

/**
 * The app's one upload queue model as a log-out empties it. The queue model's module installs the shared one as it
 * loads; before that there is no queue to empty.
 */
export const sharedUploadListSlot = createSlot<() => ClearableList | null>('shared_upload_list', () => () => null);
