export { PageUserInfo as default } from './profile_pages';
