import type { KLVFile } from '@/entity/klv_file';
import type { TaskInfo } from '@/entity/task_info';
import type { TaskManage } from '@/entity/task_manager';
import type { KlvContext } from '@/navigator/klv_navigator';
import {
  COLLECT_FILE_RECORD_PAGE,
  MANAGE_PAGE_FOLDER_FILE,
  RECEIVERS_PAGE,
  SENT_PAGE,
} from '@/ui/router/task_route_names';

/*
 * The task pages' own screens as the task pages open them: by their route names, with the arguments their routes
 * read.
 */

/** Opens a task's folder page over the task page; settles when it closes. */
export function openTaskFolderPage(
  context: KlvContext,
  folder: KLVFile,
  taskInfo: TaskInfo,
  taskManage: TaskManage | null,
): Promise<unknown> {
  return context.navigator.pushNamed(MANAGE_PAGE_FOLDER_FILE, { folder, taskInfo, taskManage });
}

/** The receivers of the owner's collect task. */
export function openReceiversPage(context: KlvContext, tid: string): void {
  void context.navigator.pushNamed(RECEIVERS_PAGE, { tid });
}

/** One submission to the owner's collect task: its child task and who submitted it. */
export function openCollectFileRecordPage(context: KlvContext, childTid: string, nickname: string): void {
  void context.navigator.pushNamed(COLLECT_FILE_RECORD_PAGE, { childTid, nickname });
}

/** What the user sent to a collect task of someone else: the child task it went as. */
export function openSentPage(context: KlvContext, childTid: string): void {
  void context.navigator.pushNamed(SENT_PAGE, { childTid });
}
