export { PageRetrievePassWordSuccess as default } from './retrieve_pages';
