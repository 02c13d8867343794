/*
 * Aliases a few RouteNames entries as separate constants; each value is read from RouteNames, so a
 * changed name there is picked up here.
 */
import { RouteNames } from '@/constant/route_names';

/** Route names of the task pages' own screens. */
export const UPDATE_MESSAGE_PAGE = RouteNames.updateMessagePage;
export const PAGE_MANAGE = RouteNames.pageManage;
export const MANAGE_PAGE_FOLDER_FILE = RouteNames.managePageFolderFile;
export const RECEIVERS_PAGE = RouteNames.receiversPage;
export const COLLECT_FILE_RECORD_PAGE = RouteNames.collectFileRecordPage;
export const SENT_PAGE = RouteNames.sentPage;
