import type { KLVFile } from '@/entity/klv_file';
import { createSlot } from '@/platform/slot';
import type { KlvContext } from '@/navigator/klv_navigator';

/** The preview a tap on a file opens; the preview helper installs itself here. Until then a tap opens nothing. */
export interface TaskItemActions {
  previewFile(context: KlvContext, files: KLVFile[], index: number): void;
}

export const taskItemActionsSlot = createSlot<TaskItemActions>('task item actions', () => ({
  previewFile: () => {},
}));
