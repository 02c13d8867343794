import { KeychainInfo } from '@/entity/disc';
import { KLVFile } from '@/entity/klv_file';
import { TaskInfo } from '@/entity/task_info';
import { TaskManage } from '@/entity/task_manager';
import { TransferRecord } from '@/entity/transfer_record';
import { FromType } from '@/entity/template_util';
import {
  defineRoute,
  isBool,
  isText,
  optional,
  plainRoute,
  recordOf,
  templateOf,
  wrongType,
} from '@/ui/router/route_decode';
import { RouteNames as R } from '@/constant/route_names';
import type { FileListPageProps, ManageFilePageProps, PassWordPageProps } from '@/ui/template/template_pages';
import {
  COLLECT_FILE_RECORD_PAGE,
  MANAGE_PAGE_FOLDER_FILE,
  PAGE_MANAGE,
  RECEIVERS_PAGE,
  SENT_PAGE,
  UPDATE_MESSAGE_PAGE,
} from '@/ui/router/task_route_names';

/** The text fields `keys` of a record given as arguments, each checked. */
function texts<K extends string>(args: unknown, name: string, keys: readonly K[]): Record<K, string> {
  const expected = `a map of ${keys.map((k) => `a text "${k}"`).join(' and ')}`;
  const a = recordOf(args, name, expected);
  if (!keys.every((k) => isText(a[k]))) wrongType(name, expected);
  return Object.fromEntries(keys.map((k) => [k, a[k]])) as Record<K, string>;
}

const FROM_TYPES: readonly unknown[] = Object.values(FromType);

/** What a task, share box or keychain file page is opened on: its variant, the box, the keychain and the task. */
function filePageArgs(args: unknown, name: string): ManageFilePageProps {
  const a = recordOf(args, name, 'a map of "fromType", "boxId", "keychainInfo" and "taskInfo"');
  if (!FROM_TYPES.includes(a.fromType)) wrongType(name, 'a page variant "fromType"');
  if (a.keychainInfo != null && !(a.keychainInfo instanceof KeychainInfo)) wrongType(name, 'a keychain "keychainInfo"');
  if (a.taskInfo != null && !(a.taskInfo instanceof TaskInfo)) wrongType(name, 'a task "taskInfo"');
  return {
    fromType: a.fromType as FromType,
    boxId: optional(a.boxId, isText, name, 'a text "boxId"'),
    keychainInfo: (a.keychainInfo ?? null) as KeychainInfo | null,
    taskInfo: (a.taskInfo ?? null) as TaskInfo | null,
  };
}

/** The template a page is dressed in, if any. */
export const routes = [
  // The blank page that holds the screen while a template loads.
  plainRoute(R.transitPage, 'TransitPage', async () => ({
    default: (await import('@/ui/template/template_route_pages')).TransitRoutePage,
  })),
  // The plain file page of a task, share box or keychain: the very task and keychain records.
  defineRoute<ManageFilePageProps>({
    name: R.manageFilePage,
    page: 'ManageFilePage',
    decode: (args, { name }) => filePageArgs(args, name),
    load: async () => ({ default: (await import('@/ui/template/template_route_pages')).ManageFileRoutePage }),
  }),
  // The same page dressed in its template.
  defineRoute<FileListPageProps>({
    name: R.fileListPage,
    page: 'FileListPage',
    decode: (args, { name }) => {
      const a = recordOf(args, name, 'a map of the file page\'s arguments and "template"');
      const template = templateOf(a.template, name);
      if (template === null) wrongType(name, 'a template "template"');
      return {
        ...filePageArgs(args, name),
        isFromTransRecord: optional(a.isFromTransRecord, isBool, name, 'a boolean "isFromTransRecord"') ?? false,
        template,
      };
    },
    load: async () => ({ default: (await import('@/ui/template/template_route_pages')).FileListRoutePage }),
  }),
  // The password gate of a received task: the very record, and the template it is painted in.
  defineRoute<PassWordPageProps>({
    name: R.pagePassWord,
    page: 'PagePassWord',
    decode: (args, { name }) => {
      const a = recordOf(args, name, 'a map of "record" and "template"');
      if (!(a.record instanceof TransferRecord)) wrongType(name, 'a transfer record "record"');
      return { record: a.record, template: templateOf(a.template, name) };
    },
    load: async () => ({ default: (await import('@/ui/template/template_route_pages')).PassWordRoutePage }),
  }),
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
