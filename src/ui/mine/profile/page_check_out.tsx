export { PageCheckOut as default } from './deletion_pages';
