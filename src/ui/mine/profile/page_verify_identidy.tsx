export { VerifyIdentidyPage as default } from './klv_number_pages';
