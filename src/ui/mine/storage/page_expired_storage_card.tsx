// The expired storage page as its route loads it.
export { PageExpiredStorageCard as default } from './page_storage_cards';
