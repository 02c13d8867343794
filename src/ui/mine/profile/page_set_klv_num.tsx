export { SetKlvNumPage as default } from './klv_number_pages';
