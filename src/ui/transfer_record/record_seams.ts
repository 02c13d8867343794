import { RouteNames } from '../router/route_names';

export const CHOOSE_RECORDS_ROUTE = RouteNames.pageChooseTransferRecord;
