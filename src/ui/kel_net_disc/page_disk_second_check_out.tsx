// The destroy road's page as its route loads it.
export { PageDiskSecondCheckOut as default } from './page_disk_destroy';
