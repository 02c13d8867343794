export { PageAvatar as default } from './profile_pages';
