// The destroy road's page as its route loads it.
export { DiskRiskWarningPage as default } from './page_disk_destroy';
