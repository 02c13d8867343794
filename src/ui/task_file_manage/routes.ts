import { KLVFile } from '../../entity/klv_file';
import { TaskInfo } from '../../entity/task_info';
import { TaskManage } from '../../entity/task_manage';
import { defineRoute, isText, recordOf, wrongType } from '../router/route_decode';
import {
  COLLECT_FILE_RECORD_PAGE,
  MANAGE_PAGE_FOLDER_FILE,
  PAGE_MANAGE,
  RECEIVERS_PAGE,
  SENT_PAGE,
  UPDATE_MESSAGE_PAGE,
} from '../router/task_route_names';

/** The text fields `keys` of a record given as arguments, each checked. */
function texts<K extends string>(args: unknown, name: string, keys: readonly K[]): Record<K, string> {
  const expected = `a map of ${keys.map((k) => `a text "${k}"`).join(' and ')}`;
  const a = recordOf(args, name, expected);
  if (!keys.every((k) => isText(a[k]))) wrongType(name, expected);
  return Object.fromEntries(keys.map((k) => [k, a[k]])) as Record<K, string>;
}

export const routes = [
  // The task message page: the task id and its current message.
  defineRoute({
    name: UPDATE_MESSAGE_PAGE,
    page: 'UpdateMessagePage',
    decode: (args, { name }) => {
      const a = (args ?? {}) as Record<string, unknown>;
      if (typeof args !== 'object' || Array.isArray(args) || !isText(a.taskId) || a.taskId === '') {
        wrongType(name, 'a map with a text "taskId"');
      }
      if (a.message != null && !isText(a.message)) wrongType(name, 'a text "message"');
      return { taskId: a.taskId as string, message: (a.message as string | null | undefined) ?? null };
    },
    load: () => import('./update_message_page'),
  }),
  defineRoute({
    name: PAGE_MANAGE,
    page: 'PageManage',
    decode: (args, { name }) => {
      const a = (args ?? {}) as Record<string, unknown>;
      if (!(a.taskInfo instanceof TaskInfo)) wrongType(name, 'a map with the "taskInfo"');
      return { taskInfo: a.taskInfo as TaskInfo };
    },
    load: () => import('./page_manage'),
  }),
  // A folder of a task's files over the task page: the folder, the task and its management record, if any.
  defineRoute({
    name: MANAGE_PAGE_FOLDER_FILE,
    page: 'ManagePageFolderFile',
    decode: (args, { name }) => {
      const a = recordOf(args, name, 'a map of "folder", "taskInfo" and "taskManage"');
      if (!(a.folder instanceof KLVFile)) wrongType(name, 'a file "folder"');
      if (!(a.taskInfo instanceof TaskInfo)) wrongType(name, 'a map with the "taskInfo"');
      if (a.taskManage != null && !(a.taskManage instanceof TaskManage)) wrongType(name, 'a "taskManage" or none');
      return { folder: a.folder, taskInfo: a.taskInfo, taskManage: (a.taskManage ?? null) as TaskManage | null };
    },
    load: async () => ({ default: (await import('./manage_page_folder_file')).ManagePageFolderFile }),
  }),
  // The owner's collect task: who received it, and one submission (its child task and who sent it).
  defineRoute({
    name: RECEIVERS_PAGE,
    page: 'ReceiversPage',
    decode: (args, { name }) => texts(args, name, ['tid']),
    load: async () => ({ default: (await import('./collect_list_pages')).ReceiversPage }),
  }),
  defineRoute({
    name: COLLECT_FILE_RECORD_PAGE,
    page: 'CollectFileRecordPage',
    decode: (args, { name }) => texts(args, name, ['childTid', 'nickname']),
    load: async () => ({ default: (await import('./collect_list_pages')).CollectFileRecordPage }),
  }),
  // What the user sent to someone else's collect task: the child task it went as.
  defineRoute({
    name: SENT_PAGE,
    page: 'SentPage',
    decode: (args, { name }) => texts(args, name, ['childTid']),
    load: async () => ({ default: (await import('./sent_page')).SentPage }),
  }),
];
