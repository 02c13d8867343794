import { defineRoute, isText, wrongType } from '../router/route_decode';
import { UPDATE_MESSAGE_PAGE } from '../router/task_route_names';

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
];
