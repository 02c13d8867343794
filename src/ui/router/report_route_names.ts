import { RouteNames } from '@/constant/route_names';

/** Route names of the report pages. */
export const PAGE_REPORT = RouteNames.pageReport;
export const PAGE_INFRINGE_REPORT = RouteNames.pageInfringeReport;
