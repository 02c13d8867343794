import { RouteNames as R } from '../router/route_names';
import { defineRoute, isInt, optional } from '../router/route_decode';

export const routes = [
  // Without a model to share the page makes its own.
  // The transfer queue: page 0 uploads, 1 downloads.
  defineRoute({
    name: R.pageTaskList,
    page: 'PageTaskList',
    decode: (args) => ({ page: optional(args, isInt, R.pageTaskList, 'the page index') ?? 0 }),
  }),
  defineRoute({ name: R.taskPage, page: 'TaskPage', decode: (args) => ({ promoteTaskModel: args ?? null }) }),
];
