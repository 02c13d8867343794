export { PageMessageCode as default } from './retrieve_pages';
