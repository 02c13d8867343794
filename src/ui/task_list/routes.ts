/*
 * Declares the transfer queue's route, tying its name to an argument decoder and to a page module
 * imported only when `load` runs.
 */
import { RouteNames as R } from '@/constant/route_names';
import { defineRoute, isInt, optional } from '@/ui/router/route_decode';
import type { PageTaskListProps } from './page_task_list';

export const routes = [
  // The transfer queue: page 0 uploads, 1 downloads.
  defineRoute<PageTaskListProps>({
    name: R.pageTaskList,
    page: 'PageTaskList',
    // An omitted index gives 0, the uploads.
    decode: (args) => ({ page: optional(args, isInt, R.pageTaskList, 'the page index') ?? 0 }),
    load: () => import('./page_task_list'),
  }),
];
