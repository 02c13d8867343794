import { TaskInfo } from '../../entity/task_info';
import { defineRoute, isText, wrongType } from '../router/route_decode';
import { PAGE_MANAGE, UPDATE_MESSAGE_PAGE } from '../router/task_route_names';

/** The task message page: the task id and its current message. */
export const routes = [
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
];
