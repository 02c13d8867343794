/** Route names of the report pages. */
export const PAGE_REPORT = 'PageReport';
export const PAGE_INFRINGE_REPORT = 'PageInfringeReport';
