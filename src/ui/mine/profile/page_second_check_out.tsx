export { PageSecondCheckOut as default } from './deletion_pages';
