export { SpeedDisplayMethodPage as default } from './page_up_or_download_setting';
