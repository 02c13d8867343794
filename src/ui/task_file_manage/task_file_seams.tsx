import type { KLVFile } from '../../entity/klv_file';
import type { TaskInfo } from '../../entity/task_info';
import type { TaskManage } from '../../entity/task_manage';
import { createSlot } from '../../platform/slot';
import type { KlvContext } from '../navigator/klv_navigator';
import { PlainPage } from '../plain_page';

/**
 * What a tap on an item does beyond the list itself: the preview and the folder page are owned by their own
 * screens, which install themselves here. Until then a tap opens nothing (a folder opens the plain page of the
 * folder screen).
 */
export interface TaskItemActions {
  previewFile(context: KlvContext, files: KLVFile[], index: number): void;
  openFolder(context: KlvContext, folder: KLVFile, taskInfo: TaskInfo, taskManage: TaskManage | null): Promise<unknown>;
}

export const taskItemActionsSlot = createSlot<TaskItemActions>('task item actions', () => ({
  previewFile: () => {},
  openFolder: (context) =>
    context.navigator.push({ kind: 'page', build: () => <PlainPage pageName="ManagePageFolderFile" /> }),
}));
