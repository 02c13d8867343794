/*
 * Gives the choose page's route a local name for importers.
 */
import { RouteNames } from '@/constant/route_names';

export const CHOOSE_RECORDS_ROUTE = RouteNames.pageChooseTransferRecord;
