export { KlvNumpage as default } from './klv_number_pages';
