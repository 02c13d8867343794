import { RouteNames } from './route_names';

/** Route names of the task pages' own screens. */
export const UPDATE_MESSAGE_PAGE = RouteNames.updateMessagePage;
export const PAGE_MANAGE = RouteNames.pageManage;
