// The unused storage cards page as its route loads it.
export { PageUnusedStorageCard as default } from './page_storage_cards';
