export { PageRetrieveSetPassWord as default } from './retrieve_pages';
