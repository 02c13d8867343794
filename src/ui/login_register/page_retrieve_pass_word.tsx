export { PageRetrievePassWord as default } from './retrieve_pages';
