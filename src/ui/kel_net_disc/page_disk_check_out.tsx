// The destroy road's page as its route loads it.
export { PageDiskCheckOut as default } from './page_disk_destroy';
